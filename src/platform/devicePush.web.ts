import type { PushClient } from './push';

// The web build has no push service: nothing is granted, there is no token and no message.
export const devicePush: PushClient = {
  initialize: async () => {},
  requestPermission: async () => {},
  getToken: async () => null,
  // There is no token to delete, and none ever changes.
  deleteToken: async () => {},
  onTokenRefresh: () => () => {},
  getInitialMessage: async () => null,
  onNotificationOpenedApp: () => {},
  onForegroundMessage: () => {},
  setBackgroundMessageHandler: () => {},
};
