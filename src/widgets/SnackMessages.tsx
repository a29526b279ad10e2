import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { SnackQueue } from './snackQueue';

// The queue decides how long a message stays; the bar only shows the current one.
const UNTIL_THE_QUEUE_MOVES_ON = Number.POSITIVE_INFINITY;

/** The bottom message bar; screen readers hear each message as it appears. */
export function SnackMessages({ queue }: { queue: SnackQueue }) {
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
    <View style={styles.region} aria-live="polite" pointerEvents="box-none">
      <Snackbar
        visible={text !== null}
        onDismiss={() => {}}
        duration={UNTIL_THE_QUEUE_MOVES_ON}
        testID="snack-message"
      >
        {text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
