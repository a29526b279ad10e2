// Faults a person or a journey sets on one path of the service through /__dev/: its answers come
// late, fail with a status, or hang until the faults are cleared. Each is set for one page origin,
// as the other controls are, or for every caller when none is named.

export type Fault =
  | { readonly kind: 'slow'; readonly ms: number }
  | { readonly kind: 'fail'; readonly status: number }
  | { readonly kind: 'hang' };

/** The longest a slow answer may be held: ten minutes. */
export const LONGEST_DELAY_MS = 600_000;

/** What a request meets: nothing (go on), or the answer a failing path gives instead. */
export type Met = { readonly status: number } | null;

/** Every caller's faults, apart from those of a named origin. */
const EVERY_CALLER = '';

export class Faults {
  private readonly byOrigin = new Map<string, Map<string, Fault>>();
  // The requests held now, each with what lets it go on, under the origin whose fault holds it.
  private readonly held = new Map<string, Set<() => void>>();

  set(origin: string | undefined, path: string, fault: Fault): void {
    const key = origin ?? EVERY_CALLER;
    const paths = this.byOrigin.get(key) ?? new Map<string, Fault>();
    paths.set(path, fault);
    this.byOrigin.set(key, paths);
  }

  /**
   * Clears the faults of one origin, or all of them, and lets the requests they hold go on;
   * how many faults were cleared.
   */
  clear(origin: string | undefined): number {
    const keys = origin === undefined ? [...this.byOrigin.keys()] : [origin];
    let cleared = 0;
    for (const key of origin === undefined ? [...this.held.keys()] : [origin]) {
      this.held.get(key)?.forEach((goOn) => goOn());
      this.held.delete(key);
    }
    for (const key of keys) {
      cleared += this.byOrigin.get(key)?.size ?? 0;
      this.byOrigin.delete(key);
    }
    return cleared;
  }

  /**
   * Applies the fault set on `path` for the request's origin (its `Origin` header), or else for
   * every caller: settles when the request may go on, or with the failure to answer instead.
   * `gone` fires when the caller hangs up, which lets a held request go.
   */
  async meet(path: string, origin: string | undefined, gone: AbortSignal): Promise<Met> {
    const key =
      origin !== undefined && this.byOrigin.get(origin)?.has(path) ? origin : EVERY_CALLER;
    const fault = this.byOrigin.get(key)?.get(path);
    if (fault === undefined) {
      return null;
    }
    if (fault.kind === 'fail') {
      return { status: fault.status };
    }
    await new Promise<void>((resolve) => {
      const held = this.held.get(key) ?? new Set<() => void>();
      this.held.set(key, held);
      const timer = fault.kind === 'slow' ? setTimeout(goOn, fault.ms) : undefined;
      function goOn() {
        clearTimeout(timer);
        held.delete(goOn);
        gone.removeEventListener('abort', goOn);
        resolve();
      }
      held.add(goOn);
      gone.addEventListener('abort', goOn);
    });
    return null;
  }
}

/** The fault a control's query asks for, or why it cannot be set. */
export function faultOf(
  kind: Fault['kind'],
  query: URLSearchParams,
): { path: string; fault: Fault } | Error {
  const path = query.get('path');
  if (path === null || !path.startsWith('/') || path.startsWith('/__dev/')) {
    return new Error(
      `path must be a path of the service, such as /mobile_api/token/ (not under /__dev/), not ${JSON.stringify(path)}`,
    );
  }
  if (kind === 'hang') {
    return { path, fault: { kind } };
  }
  if (kind === 'slow') {
    const ms = whole(query.get('ms'), 1, LONGEST_DELAY_MS);
    return ms === null
      ? new Error(`ms must be a whole number of milliseconds from 1 to ${LONGEST_DELAY_MS}`)
      : { path, fault: { kind, ms } };
  }
  const status = whole(query.get('status'), 400, 599);
  return status === null
    ? new Error('status must be an HTTP error status from 400 to 599')
    : { path, fault: { kind, status } };
}

function whole(text: string | null, least: number, most: number): number | null {
  const value = Number(text);
  return text !== null && /^\d+$/.test(text) && value >= least && value <= most ? value : null;
}
