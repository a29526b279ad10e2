import type { Ref } from 'react';
import type { HostInstance, PressableProps, StyleProp, ViewStyle } from 'react-native';

import { useControlMarks, type ControlRole } from './controlMarks';
import type { focusRingStyles } from './focusRing';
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
  role: ControlRole;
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
  const marks = useControlMarks(pressable.role, ring, marksAnyFocus);
  return (
    <KeyPressable
      {...pressable}
      aria-label={label}
      onFocus={marks.onFocus}
      onBlur={marks.onBlur}
      style={({ pressed }) =>
        marks.style(
          typeof style === 'function' ? style({ pressed, focused: marks.focused }) : style,
        )
      }
    />
  );
}
