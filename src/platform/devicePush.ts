import { PermissionsAndroid, Platform } from 'react-native';

import type { PushClient } from './push';
import type * as PushLibrary from './pushLibrary';

let loaded: typeof PushLibrary | undefined;

// Loaded on first use: without the native push modules the libraries throw as soon as they load,
// and start-up goes on without push rather than dying with the bundle.
function firebase(): typeof PushLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require can fail and be retried
  loaded ??= require('./pushLibrary') as typeof PushLibrary;
  return loaded;
}

function messaging() {
  const { getApp, getMessaging } = firebase();
  return getMessaging(getApp());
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
    const { getApps, initializeApp } = firebase();
    // The native layer already starts the default app from the bundled configuration files.
    if (getApps().length > 0 || options === undefined) {
      return;
    }
    await initializeApp({ ...options });
  },
  async requestPermission() {
    // The push library answers "authorized" on Android without asking anyone.
    if (Platform.OS === 'android') {
      await requestAndroidNotifications(Platform.Version);
      return;
    }
    await firebase().requestPermission(messaging(), {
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
  getToken: () => firebase().getToken(messaging()),
  async deleteToken() {
    await firebase().deleteToken(messaging());
  },
  onTokenRefresh: (listener) => firebase().onTokenRefresh(messaging(), listener),
  getInitialMessage: () => firebase().getInitialNotification(messaging()),
  onNotificationOpenedApp(listener) {
    firebase().onNotificationOpenedApp(messaging(), listener);
  },
  onForegroundMessage(listener) {
    firebase().onMessage(messaging(), listener);
  },
  setBackgroundMessageHandler(handler) {
    firebase().setBackgroundMessageHandler(messaging(), handler);
  },
};
