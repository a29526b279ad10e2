import { StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { growingLine } from '../base/growingLine';
import { minTarget } from '../base/target';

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

const filled = StyleSheet.create({
  box: {
    ...mainActionBox,
    borderRadius: 12,
    backgroundColor: colors.accent,
  },
  pressed: { backgroundColor: colors.accentPressed },
  label: {
    color: colors.onAccent,
    fontSize: 16,
    lineHeight: growingLine(20, 16),
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
  },
});

const text = StyleSheet.create({
  box: {
    ...minTarget,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 20,
  },
  pressed: { backgroundColor: colors.highlight },
  // Centred line by line, also when a narrow card wraps it.
  label: {
    color: colors.accent,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
  },
});

/**
 * How a button looks, whatever presses it: "filled", the teal main action; "text", a teal
 * link-like action. Each has its box, its box while pressed, and its label.
 */
export const buttonLook = { filled, text } as const;

export type ButtonVariant = keyof typeof buttonLook;
