import { AccessibilityInfo } from 'react-native';

/**
 * Calls `listener` with whether the person asks for less motion (iOS "Reduce Motion", Android
 * "Remove animations"), once it is known and again on each change, until the returned stop.
 */
export function followReducedMotion(listener: (reduced: boolean) => void): () => void {
  let following = true;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => {
    if (following) {
      listener(reduced);
    }
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduced) => {
      if (following) {
        listener(reduced);
      }
    },
    // A setting that cannot be read counts as none: the logo turns as designed.
    () => {
      if (following) {
        listener(false);
      }
    },
  );
  return () => {
    following = false;
    subscription.remove();
  };
}
