import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushClient } from './push';

const messaging = () => getMessaging(getApp());

export const firebasePush: PushClient = {
  async initialize(options) {
    // The native layer already starts the default app from the bundled configuration files.
    if (getApps().length > 0 || options === undefined) {
      return;
    }
    await initializeApp({ ...options });
  },
  async requestPermission() {
    await requestPermission(messaging(), {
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
  getToken: () => getToken(messaging()),
  onTokenRefresh(listener) {
    onTokenRefresh(messaging(), listener);
  },
  getInitialMessage: () => getInitialNotification(messaging()),
  onNotificationOpenedApp(listener) {
    onNotificationOpenedApp(messaging(), listener);
  },
  onForegroundMessage(listener) {
    onMessage(messaging(), listener);
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), handler);
  },
};
