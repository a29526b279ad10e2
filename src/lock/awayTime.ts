import type { ActivityState, AppActivity } from '../platform/appActivity';
import { platform } from '../platform/services';

interface Instant {
  /** Milliseconds on a clock that a change of the phone's time does not move. */
  readonly monotonic: number;
  readonly wall: number;
}

const now = (): Instant => ({ monotonic: performance.now(), wall: Date.now() });

// The phones' monotonic clock stands still while the device sleeps, so an hour on a desk would
// read as seconds: the wall clock covers that. Either clock alone may run short, never long,
// except a clock set forward, which only makes the lock ask sooner.
const elapsedMs = (since: Instant, until: Instant) =>
  Math.max(until.monotonic - since.monotonic, until.wall - since.wall);

/**
 * The stretches the app spends out of the foreground (in the background, or inactive behind a
 * system sheet or the app switcher). A change of the phone's clock cannot shorten one.
 */
export class AwayTime {
  private leftAt: Instant | null = null;
  /** The longest stretch away since the owner last passed a check; null before the first. */
  private longestSinceOwnerCheck: number | null = null;
  private readonly returnListeners = new Set<(awayMs: number) => void>();

  constructor(activity: AppActivity) {
    activity.onChange((state) => this.changed(state));
  }

  private changed(state: ActivityState): void {
    if (state !== 'active') {
      this.leftAt ??= now();
      return;
    }
    if (this.leftAt === null) {
      return;
    }
    const awayMs = elapsedMs(this.leftAt, now());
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
