import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkServiceOrigin } from './src/serviceOrigin';

// Refuse a bad service origin when the bundle is built, not when a user first signs in.
checkServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN);

// The deployment's push files come in by path; the committed ones are examples only.
const googleServicesFile =
  process.env.GOOGLE_SERVICES_JSON ?? './firebase/google-services.example.json';
const googleServiceInfoPlist =
  process.env.GOOGLE_SERVICE_INFO_PLIST ?? './firebase/GoogleService-Info.example.plist';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'My Website',
  slug: 'tandelo-mobile',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/Logo.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'com.tandelo.mobile',
    googleServicesFile: googleServiceInfoPlist,
    supportsTablet: true,
  },
  android: {
    package: 'com.tandelo.mobile',
    googleServicesFile,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    name: 'My Website',
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'expo-build-properties',
      {
        ios: { useFrameworks: 'static' },
        android: { usesCleartextTraffic: false },
      },
    ],
    ['expo-secure-store', { configureAndroidBackup: true }],
    './plugins/withWebLinkQueries',
    './plugins/withStrictTransportSecurity',
  ],
});
