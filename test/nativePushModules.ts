// The push library's native modules as a phone's build installs them, for contract tests: the
// library's own JavaScript runs on top of these.
import { NativeModules } from 'react-native';

export const NATIVE_SENDER_ID = '210987654321';

/** The native modules, with the default app that the bundled configuration files start. */
export function nativePushModules() {
  return {
    NativeRNFBTurboApp: {
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: [
          {
            appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
            options: {
              apiKey: 'AIza-test',
              appId: '1:210987654321:android:abc',
              messagingSenderId: NATIVE_SENDER_ID,
              projectId: 'tandelo-test',
            },
          },
        ],
        FIREBASE_RAW_JSON: '{}',
      }),
      initializeApp: jest.fn(async () => ({})),
      eventsNotifyReady: jest.fn(),
      eventsAddListener: jest.fn(),
      eventsRemoveListener: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    },
    NativeRNFBTurboMessaging: {
      getConstants: () => ({ isAutoInitEnabled: true }),
      requestPermission: jest.fn(async () => 1),
      getToken: jest.fn(async () => 'device-token-1'),
      deleteToken: jest.fn(async () => {}),
      getInitialNotification: jest.fn(async () => null),
      signalBackgroundMessageHandlerSet: jest.fn(),
      completeNotificationProcessing: jest.fn(),
    },
  };
}

export type NativePush = ReturnType<typeof nativePushModules>;

/**
 * Installs fresh native push modules, or removes them (a build without push); call it with the
 * React Native that the code under test sees. The registry outlives a module reset.
 */
export function installNativePush(
  present: boolean,
  nativeModules: Record<string, unknown> = NativeModules,
): NativePush {
  const native = nativePushModules();
  for (const [name, module] of Object.entries(native)) {
    nativeModules[name] = present ? module : undefined;
  }
  return native;
}

/**
 * Delivers a message as the push platform does while the app is not in the foreground: on iOS
 * an event of the messaging module (once the app has said it has a handler), on Android a
 * headless task.
 */
export function deliverBackgroundMessage(
  reactNative: typeof import('react-native'),
  native: NativePush,
  message: unknown,
): void {
  const signalled = native.NativeRNFBTurboMessaging.signalBackgroundMessageHandlerSet.mock.calls;
  if (reactNative.Platform.OS !== 'ios') {
    reactNative.AppRegistry.startHeadlessTask(
      1,
      'ReactNativeFirebaseMessagingHeadlessTask',
      message,
    );
  } else if (signalled.length > 0) {
    reactNative.DeviceEventEmitter.emit('rnfb_messaging_message_received_background', message);
  }
}
