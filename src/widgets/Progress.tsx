import { useEffect } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Platform,
  View,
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

/** A flow's progress in place of the control that started it, announced politely when it appears. */
export function Progress({ label, style, testID }: Props) {
  useEffect(() => {
    // iOS has no live regions; Android and the web announce the region below.
    if (Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(label);
    }
  }, [label]);
  return (
    <View style={style} aria-live="polite">
      <ActivityIndicator color={colors.accent} size="large" aria-label={label} testID={testID} />
    </View>
  );
}
