import { StyleSheet, Switch, Text, View } from 'react-native';

import { LOCK_GRACE_CHOICES, type LockSwitch } from '../lock/appLock';
import { colors } from '../theme';
import { FocusablePressable } from '../widgets/base/FocusablePressable';
import { minTarget } from '../widgets/base/target';
import { SelectField } from '../widgets/form/SelectField';

// The drop-down's values are texts: the minutes, written out.
const GRACE_CHOICES = LOCK_GRACE_CHOICES.map(({ label, minutes }) => ({
  label,
  value: String(minutes),
}));

interface LockGraceChoiceProps {
  graceMinutes: number;
  onChoose: (minutes: number) => void;
}

/** Under the switch while the lock is on: when it asks again. */
export function LockGraceChoice({ graceMinutes, onChoose }: LockGraceChoiceProps) {
  return (
    <View style={styles.grace}>
      <SelectField
        label="Ask to unlock"
        choices={GRACE_CHOICES}
        value={String(graceMinutes)}
        onChange={(value) => onChoose(Number(value))}
        testID="lock-grace"
      />
    </View>
  );
}

interface LockSwitchRowProps {
  lockSwitch: LockSwitch;
  /** While the owner is asked: the switch shows what is, and takes no second tap. */
  busy: boolean;
  onPress: () => void;
}

/** The app lock's switch: the whole row is the control, its label included. */
export function LockSwitchRow({ lockSwitch, busy, onPress }: LockSwitchRowProps) {
  return (
    <FocusablePressable
      onPress={onPress}
      disabled={busy}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      role="switch"
      label={lockSwitch.label}
      aria-checked={lockSwitch.on}
      aria-busy={busy}
      aria-disabled={busy}
      testID="lock-switch"
    >
      <Text style={styles.label}>{lockSwitch.label}</Text>
      {/* Drawn only: the row takes the touch and speaks for it. */}
      <View pointerEvents="none" aria-hidden>
        <Switch
          value={lockSwitch.on}
          disabled={busy}
          focusable={false}
          trackColor={{ false: colors.trackOff, true: colors.trackOn }}
          thumbColor={colors.thumb}
          ios_backgroundColor={colors.trackOff}
        />
      </View>
    </FocusablePressable>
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
  // As "New here? Sign Up".
  label: { color: colors.linkOnGradient, fontSize: 16, fontWeight: '600', flexShrink: 1 },
  pressed: { opacity: 0.8 },
  grace: { marginTop: 8, alignSelf: 'stretch' },
});
