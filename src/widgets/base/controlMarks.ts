import type { StyleProp, ViewStyle } from 'react-native';

import { focusRingStyles, useFocusRing } from './focusRing';
import { forcedEdge } from './forcedEdge';
import { useForcedColors } from './forcedColors';

export type ControlRole = 'button' | 'switch' | 'combobox' | 'option';

// Forced colours drop fills and shadows; a button, an icon button's switch included, keeps its
// edge as a border the mode paints.
const EDGED_ROLES: ReadonlySet<ControlRole> = new Set(['button', 'switch']);

/**
 * What every control draws around its own look: the ring of its focus, and the edge that forced
 * colours paint. `onFocus` and `onBlur` go to the control.
 */
export function useControlMarks(
  role: ControlRole,
  ring: keyof typeof focusRingStyles,
  marksAnyFocus: boolean,
) {
  const focus = useFocusRing(marksAnyFocus);
  const edged = useForcedColors() && EDGED_ROLES.has(role);
  return {
    ...focus,
    // The control's own style comes last, so it may refine the ring (an option insets it).
    style: (own: StyleProp<ViewStyle>): StyleProp<ViewStyle> => [
      focus.focused && focusRingStyles[ring],
      own,
      edged && forcedEdge,
    ],
  };
}
