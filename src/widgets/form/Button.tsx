import type { Ref } from 'react';
import { Text, type HostInstance } from 'react-native';

import { FocusablePressable } from '../base/FocusablePressable';
import { buttonLook, type ButtonVariant } from './buttonLook';

export { mainActionBox } from './buttonLook';

export interface ButtonProps {
  ref?: Ref<HostInstance>;
  label: string;
  onPress: () => void;
  variant: ButtonVariant;
  testID?: string;
}

export function Button({ ref, label, onPress, variant, testID }: ButtonProps) {
  const look = buttonLook[variant];
  return (
    <FocusablePressable
      ref={ref}
      onPress={onPress}
      role="button"
      label={label}
      style={({ pressed }) => [look.box, pressed && look.pressed]}
      testID={testID}
    >
      <Text style={look.label}>{label}</Text>
    </FocusablePressable>
  );
}
