/**
 * A limit on how long an exchange may stay silent: each step it waits on (the answer to begin,
 * each chunk of its body) must come within `ms`. Past it the exchange is aborted through
 * `signal`, and the step fails with `expired()`'s error even where the runtime does not honour
 * the abort. An `outer` signal that aborts ends the exchange the same way, with its reason.
 */
export class SilenceLimit {
  private readonly controller = new AbortController();
  private readonly passed: Promise<never>;
  private failPassed: (error: unknown) => void = () => {};
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expiredWith: Error | null = null;

  constructor(
    private readonly ms: number,
    private readonly expired: () => Error,
    outer?: AbortSignal,
  ) {
    this.passed = new Promise<never>((_, reject) => {
      this.failPassed = reject;
    });
    // Only the step that is waiting when the limit passes reports it.
    this.passed.catch(() => {});
    if (outer?.aborted) {
      this.end(outer.reason);
    } else {
      outer?.addEventListener('abort', () => this.end(outer.reason), { once: true });
    }
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The limit's error once it has passed, else null. */
  get error(): Error | null {
    return this.expiredWith;
  }

  /** Waits for one step, failing once `ms` pass without it. */
  async within<T>(step: Promise<T>): Promise<T> {
    if (this.expiredWith === null) {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.expire(), this.ms);
    }
    try {
      return await Promise.race([step, this.passed]);
    } finally {
      clearTimeout(this.timer);
    }
  }

  private expire(): void {
    this.end(this.expired());
  }

  private end(error: unknown): void {
    if (this.expiredWith !== null) {
      return;
    }
    clearTimeout(this.timer);
    this.expiredWith = error instanceof Error ? error : new Error(String(error));
    // Rejected first, so that the waiting step ends with this error rather than the abort's.
    this.failPassed(this.expiredWith);
    this.controller.abort(this.expiredWith);
  }
}
