import type { Ref } from 'react';
import { StyleSheet, Text, type HostInstance } from 'react-native';

import { colors } from '../../theme';
import { FocusablePressable } from '../base/FocusablePressable';
import { growingLine } from '../base/growingLine';
import { minTarget } from '../base/target';

interface Props {
  ref?: Ref<HostInstance>;
  label: string;
  onPress: () => void;
  /** "filled": the teal main action; "text": a teal link-like action. */
  variant: 'filled' | 'text';
  testID?: string;
}

export function Button({ ref, label, onPress, variant, testID }: Props) {
  const filled = variant === 'filled';
  return (
    <FocusablePressable
      ref={ref}
      onPress={onPress}
      role="button"
      label={label}
      style={({ pressed }) => [
        filled ? styles.filled : styles.text,
        pressed && (filled ? styles.filledPressed : styles.textPressed),
      ]}
      testID={testID}
    >
      <Text style={filled ? styles.filledLabel : styles.textLabel}>{label}</Text>
    </FocusablePressable>
  );
}

/**
 * The box of the form's main action, which the submit's progress indicator takes in its place,
 * so the form does not move when a submit starts or ends.
 */
export const mainActionBox = StyleSheet.create({
  box: {
    ...minTarget,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    // Padding 14 around a 40-point line.
    minHeight: 68,
    paddingVertical: 14,
    marginBottom: 8,
  },
}).box;

const styles = StyleSheet.create({
  filled: {
    ...mainActionBox,
    borderRadius: 12,
    backgroundColor: colors.accent,
  },
  filledPressed: { backgroundColor: colors.accentPressed },
  filledLabel: {
    color: colors.onAccent,
    fontSize: 16,
    lineHeight: growingLine(20, 16),
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
  },
  text: {
    ...minTarget,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 20,
  },
  textPressed: { backgroundColor: colors.highlight },
  // Centred line by line, also when a narrow card wraps it.
  textLabel: {
    color: colors.accent,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
  },
});
