import type { ActivityState, AppActivity } from '../platform/appActivity';
import { platform } from '../platform/services';

// Milliseconds since an arbitrary start, which a change of the phone's clock does not move.
const monotonicNow = () => performance.now();

/**
 * The stretches the app spends out of the foreground (in the background, or inactive behind a
 * system sheet or the app switcher), measured on a monotonic clock.
 */
export class AwayTime {
  private leftAt: number | null = null;
  /** The longest stretch away since the owner last passed a check; null before the first. */
  private longestSinceOwnerCheck: number | null = null;
  private readonly returnListeners = new Set<(awayMs: number) => void>();

  constructor(activity: AppActivity) {
    activity.onChange((state) => this.changed(state));
  }

  private changed(state: ActivityState): void {
    if (state !== 'active') {
      this.leftAt ??= monotonicNow();
      return;
    }
    if (this.leftAt === null) {
      return;
    }
    const awayMs = monotonicNow() - this.leftAt;
    this.leftAt = null;
    if (this.longestSinceOwnerCheck !== null) {
      this.longestSinceOwnerCheck = Math.max(this.longestSinceOwnerCheck, awayMs);
    }
    [...this.returnListeners].forEach((listener) => listener(awayMs));
  }

  /** The phone's owner passed a check just now. */
  ownerChecked(): void {
    this.longestSinceOwnerCheck = 0;
  }

  /** Whether the owner passed a check in this run, and every stretch away since was shorter. */
  awayShorterSinceOwnerCheck(ms: number): boolean {
    return (
      this.leftAt === null &&
      this.longestSinceOwnerCheck !== null &&
      this.longestSinceOwnerCheck < ms
    );
  }

  get ownerCheckedThisRun(): boolean {
    return this.longestSinceOwnerCheck !== null;
  }

  /** Each return to the foreground, with how long the app was away; until the call it returns. */
  onReturn(listener: (awayMs: number) => void): () => void {
    this.returnListeners.add(listener);
    return () => this.returnListeners.delete(listener);
  }
}

const trackers = new WeakMap<AppActivity, AwayTime>();

/** The process's one tracker, following the app's activity from its first use. */
export function awayTime(): AwayTime {
  const { appActivity } = platform();
  let tracker = trackers.get(appActivity);
  if (tracker === undefined) {
    tracker = new AwayTime(appActivity);
    trackers.set(appActivity, tracker);
  }
  return tracker;
}
