import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

/** Puts the keyboard focus (browser) or the screen reader's focus (phones) on a control. */
export function moveFocus(target: HostInstance): void {
  if (Platform.OS === 'web') {
    target.focus();
  } else {
    AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  }
}
