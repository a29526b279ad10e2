// The page's localStorage as browsers give or refuse it, under the web build's preference store.
import { pageStorage, type PageStorage } from '../src/platform/devicePrefs.web';
import type { Prefs } from '../src/platform/prefs';

/** "Don't allow sites to save data" refuses every access; a full quota refuses every write. */
export type StorageRefusal = 'none' | 'blocked' | 'full';

const blocked = () =>
  Object.assign(
    new Error(
      "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
    ),
    { name: 'SecurityError' },
  );

/** A page's storage, holding `values`, that refuses as the browser was told to. */
export class BrowserStorage implements PageStorage {
  readonly values: Map<string, string>;

  constructor(
    public refusal: StorageRefusal,
    initial: Readonly<Record<string, string>> = {},
  ) {
    this.values = new Map(Object.entries(initial));
  }

  /** The `window.localStorage` property: the browser throws on reading it when it refuses. */
  property(): PageStorage {
    if (this.refusal === 'blocked') {
      throw blocked();
    }
    return this;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refusal === 'full') {
      throw Object.assign(new Error("Setting the value of '" + key + "' exceeded the quota."), {
        name: 'QuotaExceededError',
      });
    }
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/** The web build's preference store over `storage`. */
export function pagePrefs(storage: BrowserStorage): Prefs {
  return { open: async () => pageStorage(() => storage.property()) };
}
