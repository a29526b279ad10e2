// What the push adapter calls of the push libraries, named one by one: the bundler then leaves
// the rest of both libraries out, which a require of the libraries themselves would keep. Only
// the adapter loads this module, on first use.
export { getApp, getApps, initializeApp } from '@react-native-firebase/app';
export {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
