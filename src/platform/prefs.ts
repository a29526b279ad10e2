/** Text under keys, private to the app; the protected store of the platform behind it. */
export interface PrefsStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Prefs {
  open(): Promise<PrefsStore>;
}
