import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './base/Icon';
import { focusRingStyles, useFocusRing } from './base/focusRing';
import { MIN_TARGET } from './base/target';

/** The top bar's back arrow, in white. */
export function BackControl({ onPress }: { onPress: () => void }) {
  const focus = useFocusRing();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID="app-bar-back"
      style={[styles.back, focus.focused && focusRingStyles.onBar]}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
    >
      <Icon name="arrow-back" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The arrow itself stays 16 from the bar's edge, centred in a box a finger can hit.
  back: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: MIN_TARGET / 2,
  },
});
