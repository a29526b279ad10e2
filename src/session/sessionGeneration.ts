// Advanced by every wipe of the session: a flow begun before a wipe does nothing after it.
let generation = 0;

/** A flow found that the session it began under was wiped: it stops, and says nothing. */
export class SessionEndedError extends Error {
  override readonly name = 'SessionEndedError';
  constructor() {
    super('the session on this device ended while this was under way');
  }
}

/** A flow's note of the session it began under. */
export interface SessionNote {
  /** False once a wipe has come since the note was taken. */
  readonly current: boolean;
  /** Before each store, send and open: a `SessionEndedError` once a wipe has come. */
  ensureCurrent(): void;
}

export function noteSession(): SessionNote {
  const noted = generation;
  return {
    get current() {
      return generation === noted;
    },
    ensureCurrent() {
      if (generation !== noted) {
        throw new SessionEndedError();
      }
    },
  };
}

// What a session set going that outlives its flow, such as a subscription: ended by the next wipe.
let endings: (() => void)[] = [];

/** Runs `end` once, at the next wipe. */
export function endWithSession(end: () => void): void {
  endings.push(end);
}

/** A wipe begins: every note taken until now is out of date, and what was set going ends. */
export function advanceSessionGeneration(): void {
  generation += 1;
  const ended = endings;
  endings = [];
  ended.forEach((end) => end());
}
