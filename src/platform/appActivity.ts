/** Whether the app is in front: a phone's system drops a browser launch made from behind. */
export type ActivityState = 'active' | 'inactive' | 'background';

export interface AppActivity {
  /** Settles once the app is in front again; at once when it is, and always in the browser. */
  whenActive(): Promise<void>;
  /** Every change the platform reports, until the returned function is called. */
  onChange(listener: (state: ActivityState) => void): () => void;
}
