/** Text under keys, private to the app; the protected store of the platform behind it. */
export interface PrefsStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** True once the platform refused to keep a written value, which then lives in memory only. */
  keepsOnlyInMemory(): boolean;
}

export interface Prefs {
  open(): Promise<PrefsStore>;
}
