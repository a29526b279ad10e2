import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, shadows } from '../theme';
import { raised } from './base/raised';
import { useBottomClearance } from './keyboardRoom';
import type { SnackQueue } from './snackQueue';

/** Room a one-line message takes at the bottom, for content that must stay clear of it. */
export const MESSAGE_ROOM = 64;

/**
 * The bottom message bar, drawn as a Material snackbar; the queue decides what it shows and for
 * how long. Screen readers hear each message as it appears. It stays clear of the home indicator
 * and above the keyboard; on a wide screen it keeps a readable width, centred.
 */
export function SnackMessages({ queue }: { queue: SnackQueue }) {
  const bottom = useBottomClearance(useSafeAreaInsets().bottom);
  const text = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  useEffect(() => {
    if (text !== null && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(text);
    }
  }, [text]);
  return (
    <View
      style={[styles.region, { paddingBottom: bottom }]}
      aria-live="polite"
      pointerEvents="none"
      testID="snack-region"
    >
      {text !== null && (
        <View style={styles.snack} testID="snack-message">
          <Text style={styles.text}>{text}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  region: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  snack: {
    width: '100%',
    maxWidth: 560,
    marginVertical: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: colors.message,
    ...raised(shadows.message),
  },
  text: { color: colors.onMessage, fontSize: 14, letterSpacing: 0.25 },
});
