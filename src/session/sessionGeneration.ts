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

/** A wipe begins: every note taken until now is out of date. */
export function advanceSessionGeneration(): void {
  generation += 1;
}
