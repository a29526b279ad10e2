import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Platform,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme';

interface Props {
  /** What is under way, as screen readers say it. */
  readonly label: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A flow's progress in place of the control that started it, announced politely when it appears.
 * In the browser it takes the focus that the control took with it, so the focus does not fall to
 * the page.
 */
export function Progress({ label, style, testID }: Props) {
  const indicator = useRef<HostInstance>(null);
  useEffect(() => {
    // iOS has no live regions; Android and the web announce the region below.
    if (Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(label);
    }
  }, [label]);
  useEffect(() => {
    const lost =
      Platform.OS === 'web' &&
      (document.activeElement === null || document.activeElement === document.body);
    if (lost) {
      indicator.current?.focus();
    }
  }, []);
  return (
    <View style={style} aria-live="polite">
      <ActivityIndicator
        ref={indicator}
        color={colors.accent}
        size="large"
        aria-label={label}
        tabIndex={-1}
        testID={testID}
      />
    </View>
  );
}
