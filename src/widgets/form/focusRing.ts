import { useState } from 'react';
import { Platform, StyleSheet, type NativeSyntheticEvent, type TargetedEvent } from 'react-native';

import { teal } from '../../theme';

// A pointer click focuses a control too; browsers only ring what the keyboard reached.
function byKeyboard(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  if (Platform.OS !== 'web') {
    return true;
  }
  const target = event.target as unknown as { matches?: (selector: string) => boolean };
  return target.matches?.(':focus-visible') ?? true;
}

/** Whether a control has keyboard focus, so it can draw a visible ring. */
export function useFocusRing() {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => setFocused(byKeyboard(event)),
    onBlur: () => setFocused(false),
  };
}

export const focusRingStyles = StyleSheet.create({
  ring: { outlineColor: teal.shade800, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
});
