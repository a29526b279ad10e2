import { ConfigError, type ConfigContext, type ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { buildNumberProblem, choiceProblem } from './plugins/buildSettings';
import { PRODUCT_NAME, TASK_TITLE } from './src/appNames';
import { isLoopbackHost, readServiceOrigin } from './src/serviceOrigin';

/** A refused setting is a configuration error: the CLI prints its text once, without a stack. */
function refuse(name: string, problem: string): never {
  throw new ConfigError(`${name} ${problem}`, 'INVALID_CONFIG');
}

/** A setting with a fixed set of values; unset means the first. */
function choice<T extends string>(
  name: string,
  value: string | undefined,
  values: readonly [T, ...T[]],
): T {
  const problem = choiceProblem(value, values);
  return problem === null ? ((value || values[0]) as T) : refuse(name, problem);
}

/** The store's build number: a whole number that grows with every upload; unset is absent. */
function buildNumber(value: string | undefined): number | undefined {
  const problem = buildNumberProblem(value);
  if (problem !== null) {
    refuse('APP_BUILD_NUMBER', problem);
  }
  return value ? Number(value) : undefined;
}

/** The service's origin; unset is the local service. */
function serviceOrigin(value: string | undefined): string {
  const { origin, problem } = readServiceOrigin(value);
  return origin ?? refuse('EXPO_PUBLIC_SERVICE_ORIGIN', problem);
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

// Refuse bad settings when the app is configured, not when a user first signs in.
const origin = serviceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN);
const passwordHost = webCredentialsHost(origin);
// Native projects are configured for release unless a development build is asked for.
const variant = choice('APP_VARIANT', process.env.APP_VARIANT, ['release', 'development']);
// Must match the provisioning profile that signs the iOS app.
const apsEnvironment = choice('APS_ENVIRONMENT', process.env.APS_ENVIRONMENT, [
  'production',
  'development',
]);
// A development build may leave it unset; a release is refused without it.
const build = buildNumber(process.env.APP_BUILD_NUMBER);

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
const FACE_ID_USAGE = `Face ID unlocks your ${PRODUCT_NAME} account on this phone when you turn the lock on.`;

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

// What sign-up and login send: the e-mail, the phone, the user name (the account's user ID) and
// the role (patient, doctor or staff: no other type fits it); and the push token, a device ID.
const COLLECTED_DATA_TYPES = [
  'EmailAddress',
  'PhoneNumber',
  'UserID',
  'OtherDataTypes',
  'DeviceID',
];

// Each required-reason API that the app or a library it links uses, with the reasons of the
// libraries' own manifests: those reach the app's only through pod install, and not surely
// from a precompiled library's resource bundle, so the app states them all itself.
const ACCESSED_APIS: Record<string, string[]> = {
  // The install marker in the app's own defaults; the system UI and constants modules and
  // React Native keep theirs there too.
  UserDefaults: ['CA92.1'],
  // React Native's bundle and cache files in the app's container (C617.1); the file system
  // module on behalf of its callers (0A2A.1) and for files a person picked (3B52.1).
  FileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
  // The file system module: room before a write (E174.1), and shown to a person (85F4.1).
  DiskSpace: ['E174.1', '85F4.1'],
  // React Native's timing of its own events, and boost's.
  SystemBootTime: ['35F9.1'],
};

/** The iOS privacy manifest, written to PrivacyInfo.xcprivacy. */
function privacyManifest() {
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: [
      ...COLLECTED_DATA_TYPES.map(collected),
      ...errorReportDataTypes(process.env.EXPO_PUBLIC_ERROR_REPORTS_DSN),
    ],
    NSPrivacyAccessedAPITypes: Object.entries(ACCESSED_APIS).map(([category, reasons]) => ({
      NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
      NSPrivacyAccessedAPITypeReasons: reasons,
    })),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  // Under the icon, in Settings and in the stores: the product's name.
  name: PRODUCT_NAME,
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
    privacyManifests: privacyManifest(),
    // Without both, iOS never registers for remote messages and the push token request fails.
    entitlements: { 'aps-environment': apsEnvironment },
    ...(passwordHost === null ? {} : { associatedDomains: [`webcredentials:${passwordHost}`] }),
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
      // The status bar follows the app's root view, whose style the top bar sets to light over
      // its dark teal; this one is the launch screen's, dark on its pale teal.
      UIViewControllerBasedStatusBarAppearance: true,
      UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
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
    name: TASK_TITLE,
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
    ['./plugins/withTaskTitle', { title: TASK_TITLE }],
    './plugins/withReleaseMaps',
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
              buildNumber: process.env.APP_BUILD_NUMBER,
              apsEnvironment: process.env.APS_ENVIRONMENT,
              version,
            },
          ] as [string, object],
        ]
      : []),
  ],
});
