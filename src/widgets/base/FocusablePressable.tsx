import type { Ref } from 'react';
import type { HostInstance, PressableProps, StyleProp, ViewStyle } from 'react-native';

import { focusRingStyles, useFocusRing } from './focusRing';
import { forcedEdge } from './forcedEdge';
import { useForcedColors } from './forcedColors';
import { KeyPressable, type KeyDownEvent } from './webProps';

export interface ControlState {
  pressed: boolean;
  /** Whether the control draws its focus mark now. */
  focused: boolean;
}

export interface FocusablePressableProps extends Omit<
  PressableProps,
  | 'style'
  | 'role'
  | 'onFocus'
  | 'onBlur'
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'aria-label'
> {
  ref?: Ref<HostInstance>;
  role: 'button' | 'switch' | 'combobox' | 'option';
  /** What screen readers call the control. */
  label: string;
  /** The ring focus draws: on the light surfaces, on the top bar, or none where the control marks focus itself. */
  ring?: keyof typeof focusRingStyles;
  /**
   * Marks any focus, not only the keyboard's: an open list's option shows where the focus is,
   * however the list was opened.
   */
  marksAnyFocus?: boolean;
  style?: StyleProp<ViewStyle> | ((state: ControlState) => StyleProp<ViewStyle>);
  /** A hardware keyboard's keys, where there is one (the browser's key events). */
  onKeyDown?: (event: KeyDownEvent) => void;
}

/** What every control is made of: a pressable that says what it is and shows keyboard focus. */
export function FocusablePressable({
  ring = 'ring',
  marksAnyFocus = false,
  label,
  style,
  ...pressable
}: FocusablePressableProps) {
  const focus = useFocusRing(marksAnyFocus);
  // Forced colours drop fills and shadows; a button, an icon button's switch included, keeps
  // its edge as a border the mode paints.
  const edged = useForcedColors() && EDGED_ROLES.has(pressable.role ?? '');
  return (
    <KeyPressable
      {...pressable}
      aria-label={label}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      // The control's own style comes last, so it may refine the ring (an option insets it).
      style={({ pressed }) => [
        focus.focused && focusRingStyles[ring],
        typeof style === 'function' ? style({ pressed, focused: focus.focused }) : style,
        edged && forcedEdge,
      ]}
    />
  );
}

const EDGED_ROLES: ReadonlySet<string> = new Set(['button', 'switch']);
