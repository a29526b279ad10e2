import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './form/Icon';
import { useFocusRing } from './form/focusRing';

/** The top bar's back arrow, in white. */
export function BackControl({ onPress }: { onPress: () => void }) {
  const focus = useFocusRing();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID="app-bar-back"
      style={[styles.back, focus.focused && styles.focused]}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      hitSlop={8}
    >
      <Icon name="arrow-back" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', left: 16, top: 16, borderRadius: 4 },
  // White on the bar's gradient, so the ring shows where teal would not.
  focused: { outlineColor: '#FFFFFF', outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
});
