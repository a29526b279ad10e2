import type { Prefs } from './prefs';

// The web build is a development target, not a protected one: the browser's storage serves.
export const devicePrefs: Prefs = {
  async open() {
    const storage = window.localStorage;
    return {
      read: async (key) => storage.getItem(key),
      write: async (key, value) => storage.setItem(key, value),
      remove: async (key) => storage.removeItem(key),
    };
  },
};
