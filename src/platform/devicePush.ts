import type * as FirebaseApp from '@react-native-firebase/app';
import type * as FirebaseMessaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushClient } from './push';

interface Firebase {
  readonly app: typeof FirebaseApp;
  readonly messaging: typeof FirebaseMessaging;
}

let loaded: Firebase | undefined;

// Loaded on first use: without the native push modules the libraries throw as soon as they load,
// and start-up goes on without push rather than dying with the bundle.
function firebase(): Firebase {
  /* eslint-disable @typescript-eslint/no-require-imports -- a require can fail and be retried */
  loaded ??= {
    app: require('@react-native-firebase/app'),
    messaging: require('@react-native-firebase/messaging'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return loaded;
}

function messaging() {
  const { app, messaging } = firebase();
  return messaging.getMessaging(app.getApp());
}

/** Android 13 (API level 33) turned showing notifications into a permission asked at run time. */
const ASKS_FOR_NOTIFICATIONS_FROM = 33;

async function requestAndroidNotifications(apiLevel: number): Promise<void> {
  if (apiLevel < ASKS_FOR_NOTIFICATIONS_FROM) {
    return;
  }
  try {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch (error) {
    // A process started for a background message has no screen to ask on; the next login asks.
    if ((error as { code?: unknown }).code !== 'E_INVALID_ACTIVITY') {
      throw error;
    }
  }
}

export const devicePush: PushClient = {
  async initialize(options) {
    const { app } = firebase();
    // The native layer already starts the default app from the bundled configuration files.
    if (app.getApps().length > 0 || options === undefined) {
      return;
    }
    await app.initializeApp({ ...options });
  },
  async requestPermission() {
    // The push library answers "authorized" on Android without asking anyone.
    if (Platform.OS === 'android') {
      await requestAndroidNotifications(Platform.Version);
      return;
    }
    await firebase().messaging.requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      providesAppNotificationSettings: false,
    });
  },
  getToken: () => firebase().messaging.getToken(messaging()),
  async deleteToken() {
    await firebase().messaging.deleteToken(messaging());
  },
  onTokenRefresh: (listener) => firebase().messaging.onTokenRefresh(messaging(), listener),
  getInitialMessage: () => firebase().messaging.getInitialNotification(messaging()),
  onNotificationOpenedApp(listener) {
    firebase().messaging.onNotificationOpenedApp(messaging(), listener);
  },
  onForegroundMessage(listener) {
    firebase().messaging.onMessage(messaging(), listener);
  },
  setBackgroundMessageHandler(handler) {
    firebase().messaging.setBackgroundMessageHandler(messaging(), handler);
  },
};
