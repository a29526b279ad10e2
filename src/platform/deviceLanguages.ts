import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import type { DeviceLanguages } from './languages';

export const deviceLanguages: DeviceLanguages = {
  // The library reads the system's (or the browser's) settings anew on each call.
  preferred: () => getLocales().map((locale) => locale.languageTag),
  // Screen readers and the browser's translation offer read the page's language from its root;
  // a phone names the app's language itself.
  show: (code) => {
    if (Platform.OS === 'web') {
      document.documentElement.lang = code;
    }
  },
};
