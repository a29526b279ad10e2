import type { PushClient } from './push';

// The web build has no push service: nothing is granted, there is no token and no message.
export const devicePush: PushClient = {
  initialize: async () => {},
  requestPermission: async () => {},
  getToken: async () => null,
  onTokenRefresh: () => {},
  getInitialMessage: async () => null,
  onNotificationOpenedApp: () => {},
  onForegroundMessage: () => {},
  setBackgroundMessageHandler: () => {},
};
