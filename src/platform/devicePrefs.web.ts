import type { Prefs, PrefsStore } from './prefs';

/** What the app uses of the page's Storage. */
export type PageStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The page's localStorage. The web build is a development target, not a protected one: the
 * browser's storage serves. A browser may refuse it: "Don't allow sites to save data" makes
 * every access throw, a full quota every write. What it refuses to keep then lives in memory for
 * the page's life, and what it refuses to tell counts as absent.
 */
export function pageStorage(storage: () => PageStorage): PrefsStore {
  // Values the storage refused; null for a key removed while the storage refused it.
  const inMemory = new Map<string, string | null>();
  let refusedWrite = false;
  return {
    async read(key) {
      if (inMemory.has(key)) {
        return inMemory.get(key) ?? null;
      }
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    async write(key, value) {
      try {
        storage().setItem(key, value);
        inMemory.delete(key);
      } catch {
        refusedWrite = true;
        inMemory.set(key, value);
        // An earlier value must not come back on the next visit in place of this one.
        removeFrom(storage, key);
      }
    },
    async remove(key) {
      inMemory.delete(key);
      if (!removeFrom(storage, key)) {
        inMemory.set(key, null);
      }
    },
    keepsOnlyInMemory: () => refusedWrite,
  };
}

function removeFrom(storage: () => PageStorage, key: string): boolean {
  try {
    storage().removeItem(key);
    return true;
  } catch {
    return false;
  }
}

export const devicePrefs: Prefs = {
  // Reading the property is what throws when the browser refuses the page its storage.
  open: async () => pageStorage(() => window.localStorage),
};
