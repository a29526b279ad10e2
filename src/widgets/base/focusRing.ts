import { useState } from 'react';
import { Platform, StyleSheet, type NativeSyntheticEvent, type TargetedEvent } from 'react-native';

import { colors } from '../../theme';

// A pointer click focuses a control too; browsers only ring what the keyboard reached.
function byKeyboard(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  if (Platform.OS !== 'web') {
    return true;
  }
  const target = event.target as unknown as { matches?: (selector: string) => boolean };
  return target.matches?.(':focus-visible') ?? true;
}

/** Whether a control has keyboard focus (or any focus, if asked), so it can draw a visible ring. */
export function useFocusRing(anyFocus = false) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (event: NativeSyntheticEvent<TargetedEvent>) =>
      setFocused(anyFocus || byKeyboard(event)),
    onBlur: () => setFocused(false),
  };
}

const ring = { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 } as const;

/**
 * The one focus ring of every control that is not a field (fields draw their teal line): one
 * for the light surfaces, one for the top bar's gradient; each 3:1 or more against what lies
 * behind it, the teal shadow of "Click to Enter" included.
 */
export const focusRingStyles = StyleSheet.create({
  ring: { ...ring, outlineColor: colors.focusRing },
  onBar: { ...ring, outlineColor: colors.focusRingOnBar },
  // A field's own focus mark is its line; the browser's ring would draw a second one.
  none: { outlineStyle: 'solid', outlineWidth: 0 },
});
