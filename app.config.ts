import { ConfigError, type ConfigContext, type ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { checkServiceOrigin, isLoopbackHost } from './src/serviceOrigin';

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

// Android's versionCode may not exceed this; iOS takes the same number as CFBundleVersion.
const LARGEST_BUILD_NUMBER = 2_100_000_000;

/** The store's build number: a whole number that grows with every upload; unset is absent. */
function buildNumber(value: string | undefined): number | undefined {
  if (value === undefined || value === '') {
    return undefined;
  }
  const number = Number(value);
  if (!/^[1-9][0-9]*$/.test(value) || number > LARGEST_BUILD_NUMBER) {
    throw new Error(
      `APP_BUILD_NUMBER "${value}" is refused: use a whole number from 1 to ${LARGEST_BUILD_NUMBER}`,
    );
  }
  return number;
}

/**
 * Lets iOS fill and save the service's passwords in the app. The system checks the association
 * with a file the service publishes on its own host, so a loopback or an IP address gets none.
 */
function webCredentialsHost(origin: string): string | null {
  const { protocol, hostname } = new URL(origin);
  const isDomainName = !isLoopbackHost(hostname) && !/^(\[.*\]|[0-9.]+)$/.test(hostname);
  return protocol === 'https:' && isDomainName ? hostname : null;
}

/** A refused setting is a configuration error: the CLI prints its text once, without a stack. */
function setting<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new ConfigError(error instanceof Error ? error.message : String(error), 'INVALID_CONFIG');
  }
}

// Refuse bad settings when the app is configured, not when a user first signs in.
const origin = setting(() => checkServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN));
const passwordHost = webCredentialsHost(origin);
// Native projects are configured for release unless a development build is asked for.
const variant = setting(() =>
  choice('APP_VARIANT', process.env.APP_VARIANT, ['release', 'development']),
);
// Must match the provisioning profile that signs the iOS app.
const apsEnvironment = setting(() =>
  choice('APS_ENVIRONMENT', process.env.APS_ENVIRONMENT, ['production', 'development']),
);
// A development build may leave it unset; a release is refused without it.
const build = setting(() => buildNumber(process.env.APP_BUILD_NUMBER));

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

// What iOS shows when the app lock first asks for Face ID.
const FACE_ID_USAGE =
  'Face ID unlocks your Tandelo account on this phone when you turn the lock on.';

// The push library's default notification icon and its accent: the emblem in the bar's teal.
const NOTIFICATION_ICON = { icon: './assets/icons/notification-icon', color: '#00695C' };

// The home screen's first frame: the gradient's top colour behind the logo at its size.
const LAUNCH_SCREEN = {
  backgroundColor: '#E0F2F1',
  image: './assets/Logo.png',
  imageWidth: 150,
  resizeMode: 'contain',
};

/** What the app collects: linked to the account, for the app's own function, never for tracking. */
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

/**
 * With error reports on, a crash's report and the device facts it carries leave the phone too,
 * for the app's functionality and linked to no account.
 */
const errorReportDataTypes = (dsn: string | undefined) =>
  dsn
    ? ['CrashData', 'OtherDiagnosticData'].map((type) => ({
        ...collected(type),
        NSPrivacyCollectedDataTypeLinked: false,
      }))
    : [];

// The account's e-mail, phone and user name (its user ID), and the push token (a device ID).
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    ...['EmailAddress', 'PhoneNumber', 'UserID', 'DeviceID'].map(collected),
    ...errorReportDataTypes(process.env.EXPO_PUBLIC_ERROR_REPORTS_DSN),
  ],
  NSPrivacyAccessedAPITypes: [
    // The install marker in the app's own defaults, read and written by the app alone.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
  ],
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'My Website',
  slug: 'tandelo-mobile',
  version,
  orientation: 'portrait',
  icon: './assets/Logo.png',
  // The look is fixed, teal on white, whatever the system's appearance.
  userInterfaceStyle: 'light',
  // The theme's teal, for Android's colorPrimary (the task switcher's header among others).
  primaryColor: '#009688',
  ios: {
    bundleIdentifier: 'com.tandelo.mobile',
    buildNumber: String(build ?? 1),
    googleServicesFile: googleServiceInfoPlist,
    supportsTablet: true,
    privacyManifests: PRIVACY_MANIFEST,
    // Without both, iOS never registers for remote messages and the push token request fails.
    entitlements: { 'aps-environment': apsEnvironment },
    ...(passwordHost === null ? {} : { associatedDomains: [`webcredentials:${passwordHost}`] }),
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
      // White clock and icons over the dark teal bar.
      UIStatusBarStyle: 'UIStatusBarStyleLightContent',
      // Only the system's HTTPS, which is exempt: no upload waits on the export question.
      ITSAppUsesNonExemptEncryption: false,
    },
  },
  android: {
    package: 'com.tandelo.mobile',
    versionCode: build ?? 1,
    googleServicesFile,
    // The launcher masks the foreground to its shape; themed icons take the monochrome layer.
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive-icon-foreground.png',
      monochromeImage: './assets/icons/adaptive-icon-monochrome.png',
      backgroundColor: LAUNCH_SCREEN.backgroundColor,
    },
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
    [
      '@react-native-firebase/messaging',
      {
        android: {
          notificationIcon: NOTIFICATION_ICON.icon,
          notificationColor: NOTIFICATION_ICON.color,
        },
      },
    ],
    ['./plugins/withNotificationIcon', NOTIFICATION_ICON],
    ['./plugins/withNotificationChannel', { name: 'Messages' }],
    ['expo-splash-screen', LAUNCH_SCREEN],
    './plugins/withoutUnusedResources',
    'expo-system-ui',
    './plugins/withLightTheme',
    [
      'expo-build-properties',
      {
        ios: { useFrameworks: 'static' },
        android: { usesCleartextTraffic: false },
      },
    ],
    // The store asks no biometrics itself; the app lock's Face ID text is the one the app shows.
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['expo-local-authentication', { faceIDPermission: FACE_ID_USAGE }],
    './plugins/withWebLinkQueries',
    // A development build reaches Metro and the local service on the computer over plain http.
    ['./plugins/withStrictTransportSecurity', { localNetworking: variant === 'development' }],
    // Nothing opens the app by an address, so it registers no URL scheme.
    './plugins/withoutUrlSchemes',
    './plugins/withProjectVersions',
    './plugins/withXcodeNodeBinary',
    './plugins/withAppSwitcherCover',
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
              buildNumber: build,
              version,
            },
          ] as [string, object],
        ]
      : []),
  ],
});
