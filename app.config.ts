import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkServiceOrigin } from './src/serviceOrigin';

/** A setting with a fixed set of values; unset means the first. */
function choice<T extends string>(
  name: string,
  value: string | undefined,
  values: readonly [T, ...T[]],
): T {
  if (value === undefined || value === '') {
    return values[0];
  }
  if (!(values as readonly string[]).includes(value)) {
    const [first, ...others] = values;
    throw new Error(
      `${name} "${value}" is refused: use ${first} (the default) or ${others.join(' or ')}`,
    );
  }
  return value as T;
}

// Refuse bad settings when the app is configured, not when a user first signs in.
checkServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN);
// Native projects are configured for release unless a development build is asked for.
const variant = choice('APP_VARIANT', process.env.APP_VARIANT, ['release', 'development']);
// Must match the provisioning profile that signs the iOS app.
const apsEnvironment = choice('APS_ENVIRONMENT', process.env.APS_ENVIRONMENT, [
  'production',
  'development',
]);

// The deployment's push files come in by path; the committed ones are examples only.
const googleServicesFile =
  process.env.GOOGLE_SERVICES_JSON ?? './firebase/google-services.example.json';
const googleServiceInfoPlist =
  process.env.GOOGLE_SERVICE_INFO_PLIST ?? './firebase/GoogleService-Info.example.plist';

// Declared by the template or merged in from libraries, used by nothing in the app.
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];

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
    // Without both, iOS never registers for remote messages and the push token request fails.
    entitlements: { 'aps-environment': apsEnvironment },
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  android: {
    package: 'com.tandelo.mobile',
    googleServicesFile,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: UNUSED_PERMISSIONS,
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
    // No biometric prompt guards the store, so no Face ID usage string.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    './plugins/withWebLinkQueries',
    './plugins/withStrictTransportSecurity',
    // The settings check comes last, so that it runs before any other change to the projects.
    ...(variant === 'release'
      ? [
          './plugins/withReleaseSigning',
          [
            './plugins/withReleaseSettings',
            {
              origin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
              googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
              googleServiceInfoPlist: process.env.GOOGLE_SERVICE_INFO_PLIST,
            },
          ] as [string, object],
        ]
      : []),
  ],
});
