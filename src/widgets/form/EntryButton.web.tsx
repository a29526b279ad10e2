import { useState, type ComponentType, type RefAttributes } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useControlMarks } from '../base/controlMarks';
import type { ButtonProps } from './Button';
import { buttonLook } from './buttonLook';

interface KeyEvent {
  nativeEvent: { key: string };
}

// The browser's View passes its key events on; React Native's types lack them.
const KeyView = View as ComponentType<
  ViewProps &
    RefAttributes<HostInstance> & {
      onKeyDown?: (event: KeyEvent) => void;
      onKeyUp?: (event: KeyEvent) => void;
    }
>;

// The keys that press a button element.
const PRESSING_KEYS: ReadonlySet<string> = new Set(['Enter', ' ']);

/**
 * `Button` as the browser's own button element, which the keyboard and screen readers press
 * and whose click is the press: the entry script does without Pressable's press machinery,
 * which comes with the navigator's code. It looks pressed while the responder system reports a
 * pointer on it, or while Enter or Space is down, as a Pressable does.
 */
export function EntryButton({ ref, label, onPress, variant, testID }: ButtonProps) {
  const [pressed, setPressed] = useState(false);
  const marks = useControlMarks('button', 'ring', false);
  const look = buttonLook[variant];
  const release = () => setPressed(false);
  return (
    <KeyView
      ref={ref}
      role="button"
      aria-label={label}
      onClick={() => onPress()}
      onStartShouldSetResponder={() => true}
      onResponderGrant={() => setPressed(true)}
      onResponderRelease={release}
      onResponderTerminate={release}
      onKeyDown={(event) => {
        if (PRESSING_KEYS.has(event.nativeEvent.key)) {
          setPressed(true);
        }
      }}
      onKeyUp={release}
      onFocus={marks.onFocus}
      onBlur={() => {
        release();
        marks.onBlur();
      }}
      style={marks.style([styles.pressable, look.box, pressed && look.pressed])}
      testID={testID}
    >
      <Text style={look.label}>{label}</Text>
    </KeyView>
  );
}

const styles = StyleSheet.create({
  // As a Pressable's: a pointer's hand, and a tap without the double-tap zoom's wait.
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
