import { useEffect, type ReactNode, type Ref } from 'react';
import { StatusBar, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PRODUCT_NAME } from '../appNames';
import { colors, shadows } from '../theme';
import { BarGradient } from './BarGradient';
import { raised } from './base/raised';
import { MIN_TARGET } from './base/target';

export const APP_BAR_HEIGHT = 56;

interface Props {
  /** The back control of a pushed screen; the home screen has none. */
  backControl?: ReactNode;
  /** The title, where a phone's screen reader lands on a screen without a heading of its own. */
  titleRef?: Ref<HostInstance>;
}

/**
 * The top bar: a teal gradient with the product name centred in white. The gradient also fills
 * the status bar's inset; the toolbar starts below it, 56 high, and grows with large text.
 */
export function CustomAppBar({ backControl, titleRef }: Props) {
  const { top } = useSafeAreaInsets();
  // The system's dark clock and icons would be barely legible on the dark teal. Set once and
  // directly: the bar is on every screen, and StatusBar's element would queue it on a timer.
  useEffect(() => StatusBar.setBarStyle('light-content'), []);
  return (
    <BarGradient
      firstHeight={APP_BAR_HEIGHT + top}
      style={[styles.bar, { minHeight: APP_BAR_HEIGHT + top, paddingTop: top }]}
      role="banner"
      testID="app-bar"
    >
      <View style={styles.toolbar} testID="app-bar-toolbar">
        <View style={styles.side}>{backControl}</View>
        {/* The page's one level-one heading: a role of heading alone means level 2. */}
        <Text ref={titleRef} style={styles.title} role="heading" aria-level={1}>
          {PRODUCT_NAME}
        </Text>
        {/* As wide as the back control's place, so the title stays centred. */}
        <View style={styles.side} />
      </View>
    </BarGradient>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    zIndex: 1,
    ...raised(shadows.appBar),
  },
  toolbar: {
    flex: 1,
    minHeight: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  side: { width: MIN_TARGET },
  title: {
    flex: 1,
    color: colors.onAccent,
    fontSize: 20,
    // Bold makes 20 points large text, which white passes on the gradient's light end (3:1).
    fontWeight: 'bold',
    letterSpacing: 1.1,
    textAlign: 'center',
    paddingVertical: 8,
  },
});
