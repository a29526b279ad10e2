import type { DeviceLanguages } from './languages';

// The browser's own list, which is all that expo-localization reads here too; the library would
// bring expo-modules-core into the script the splash waits for.
export const deviceLanguages: DeviceLanguages = {
  preferred: () =>
    navigator.languages.length > 0 ? navigator.languages : [navigator.language || 'en'],
  // Screen readers and the browser's translation offer read the page's language from its root.
  show: (code) => {
    document.documentElement.lang = code;
  },
};
