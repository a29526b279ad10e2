import { getLocales } from 'expo-localization';

import type { DeviceLanguages } from './languages';

export const deviceLanguages: DeviceLanguages = {
  // The library reads the system's settings anew on each call.
  preferred: () => getLocales().map((locale) => locale.languageTag),
  // A phone names the app's language itself.
  show: () => {},
};
