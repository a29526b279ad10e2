import type { ComponentType, RefAttributes } from 'react';
import {
  Platform,
  Pressable,
  type HostInstance,
  type PressableProps,
  type ViewStyle,
} from 'react-native';

/** Attributes that only the web's accessibility tree has; nothing on the phones. */
export function webOnly(attributes: Record<string, string>): object {
  return Platform.OS === 'web' ? attributes : {};
}

/** CSS that only the browser has and React Native's types lack; nothing on the phones. */
export function webOnlyStyle(style: Record<string, string | number>): ViewStyle {
  return Platform.OS === 'web' ? (style as ViewStyle) : {};
}

export interface KeyDownEvent {
  nativeEvent: {
    key: string;
    shiftKey?: boolean;
    ctrlKey?: boolean;
    metaKey?: boolean;
    altKey?: boolean;
  };
  preventDefault(): void;
}

/** A Pressable that also hears a hardware keyboard's keys (the web's DOM key events). */
export const KeyPressable = Pressable as ComponentType<
  PressableProps & RefAttributes<HostInstance> & { onKeyDown?: (event: KeyDownEvent) => void }
>;
