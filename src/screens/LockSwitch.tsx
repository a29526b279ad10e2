import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { LockSwitch } from '../lock/appLock';
import { grey, teal } from '../theme';
import { focusRingStyles, useFocusRing } from '../widgets/form/focusRing';
import { minTarget } from '../widgets/form/target';

interface LockSwitchRowProps {
  lockSwitch: LockSwitch;
  /** While the owner is asked: the switch shows what is, and takes no second tap. */
  busy: boolean;
  onPress: () => void;
}

/** The app lock's switch: the whole row is the control, its label included. */
export function LockSwitchRow({ lockSwitch, busy, onPress }: LockSwitchRowProps) {
  const focus = useFocusRing();
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={({ pressed }) => [
        styles.row,
        pressed && styles.pressed,
        focus.focused && focusRingStyles.ring,
      ]}
      accessibilityRole="switch"
      accessibilityLabel={lockSwitch.label}
      accessibilityState={{ checked: lockSwitch.on, busy, disabled: busy }}
      testID="lock-switch"
    >
      <Text style={styles.label}>{lockSwitch.label}</Text>
      {/* Drawn only: the row takes the touch and speaks for it. */}
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Switch
          value={lockSwitch.on}
          disabled={busy}
          focusable={false}
          trackColor={{ false: grey.shade200, true: teal.shade700 }}
          thumbColor="#FFFFFF"
          ios_backgroundColor={grey.shade200}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    ...minTarget,
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
  },
  // Teal 900, as "New here? Sign Up": the lighter teals are under 4.5:1 on the gradient.
  label: { color: teal.shade900, fontSize: 16, fontWeight: '600', flexShrink: 1 },
  pressed: { opacity: 0.8 },
});
