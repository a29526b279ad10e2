import type { ReactNode, Ref } from 'react';
import { Image, StyleSheet, View, type HostInstance } from 'react-native';

import { t } from '../i18n/texts';
import { CustomAppBar } from '../widgets/CustomAppBar';
import { HomeGradient } from '../widgets/HomeGradient';

// Each view of the logo also gives it as its placeholder: the browser build draws a new image
// only from its second commit on, a placeholder from the first, so a screen that takes over
// from another never shows a frame without the logo.
const LOGO = require('../../assets/Logo.png');

/** Every view of the logo: the image, its placeholder, its size and what screen readers say. */
export const logoImage = {
  source: LOGO,
  defaultSource: LOGO,
  style: StyleSheet.create({ logo: { width: 150, height: 150 } }).logo,
  // Read when each view spreads it, in the language spoken then.
  get accessibilityLabel() {
    return t('logo');
  },
} as const;

interface Props {
  readonly children: ReactNode;
  readonly testID?: string;
  readonly titleRef?: Ref<HostInstance>;
}

/** The home screen's bar and gradient, with its content centred on them. */
export function HomeFrame({ children, testID, titleRef }: Props) {
  return (
    <View style={styles.screen} testID={testID}>
      <CustomAppBar titleRef={titleRef} />
      {/* The screen's one main landmark: all below the bar. */}
      <HomeGradient style={styles.body} role="main">
        {children}
      </HomeGradient>
    </View>
  );
}

/**
 * The splash as its first frame shows it, logo at rest: drawn while the navigator's code is
 * still on its way, so the home screen's own first frame looks the same.
 */
export function SplashFrame() {
  return (
    <HomeFrame>
      <Image {...logoImage} testID="splash-logo" />
    </HomeFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
