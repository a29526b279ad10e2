// The development controls under /__dev/, kept per page origin so that several browser journeys
// can share one service, each served from its own port, without seeing each other's requests.
//
// A page's requests carry its Origin header; the journeys' own Node process, which calls these
// controls, sends none. It names the page whose log or tokens it means with the query parameter
// "origin", the page's origin exactly as the browser sends it:
//
//   GET  /__dev/api-requests?origin=http%3A%2F%2F127.0.0.1%3A19006
//   POST /__dev/expire-access-tokens?origin=http%3A%2F%2F127.0.0.1%3A19006
//   POST /__dev/hang?path=%2Fmobile_api%2Ftoken%2F&origin=http%3A%2F%2F127.0.0.1%3A19006
//
// Without the parameter a control covers every caller, as when one journey ran at a time.
import { faultOf, type Fault, type Faults } from './faults';
import type { Reply } from './http';
import { RingLog } from './ringLog';
import type { TokenIssuer } from './sessions';

/** How many API requests the log remembers, in all and for each page origin. */
export const API_LOG_CAPACITY = 10_000;
/** How many page origins keep a log of their own; the one heard from longest ago goes first. */
export const LOGGED_ORIGINS = 64;

/** The API requests that reached the service, as "METHOD /path", oldest first. */
export class RequestLog {
  private readonly all = new RingLog<string>(API_LOG_CAPACITY);
  private readonly byOrigin = new Map<string, RingLog<string>>();

  /** Records a request; `origin` is its Origin header, absent for a caller that is not a page. */
  record(route: string, origin: string | undefined): void {
    this.all.push(route);
    if (origin === undefined) {
      return;
    }
    const own = this.byOrigin.get(origin) ?? new RingLog<string>(API_LOG_CAPACITY);
    // Put back at the end, so that the map's first entry is the origin heard from longest ago.
    this.byOrigin.delete(origin);
    this.byOrigin.set(origin, own);
    own.push(route);
    if (this.byOrigin.size > LOGGED_ORIGINS) {
      const [oldest] = this.byOrigin.keys();
      this.byOrigin.delete(oldest);
    }
  }

  /** Every request, or those of one page origin. */
  entries(origin?: string): string[] {
    if (origin === undefined) {
      return this.all.entries();
    }
    return this.byOrigin.get(origin)?.entries() ?? [];
  }
}

/**
 * The page origin that a control's caller names, absent when it names none. Only an origin as a
 * browser writes it matches a page's requests, so anything else (a trailing "/", a path) is an
 * error rather than a log that stays empty.
 */
export function namedOrigin(target: URL): string | undefined | Error {
  const named = target.searchParams.get('origin');
  if (named === null) {
    return undefined;
  }
  let parsed: URL | null = null;
  try {
    parsed = new URL(named);
  } catch {
    // Reported below.
  }
  return named === 'null' || parsed?.origin === named
    ? named
    : new Error(
        `origin must be a page's origin as its browser sends it, such as http://127.0.0.1:19006 (no path, no trailing "/"), not "${named}"`,
      );
}

/** A control's answer, for the page origin it names (none: every caller), from its query. */
export type DevControl = (origin: string | undefined, query: URLSearchParams) => Reply;

const setFault =
  (faults: Faults, kind: Fault['kind']): DevControl =>
  (origin, query) => {
    const asked = faultOf(kind, query);
    if (asked instanceof Error) {
      return { status: 400, json: { error: asked.message } };
    }
    faults.set(origin, asked.path, asked.fault);
    return { status: 200, json: { path: asked.path, ...asked.fault } };
  };

export function devControls(
  requests: RequestLog,
  tokens: TokenIssuer,
  faults: Faults,
): Record<string, DevControl> {
  return {
    'POST /__dev/slow': setFault(faults, 'slow'),
    'POST /__dev/fail': setFault(faults, 'fail'),
    'POST /__dev/hang': setFault(faults, 'hang'),
    'POST /__dev/clear-faults': (origin) => ({
      status: 200,
      json: { cleared: faults.clear(origin) },
    }),
    'POST /__dev/expire-access-tokens': (origin) => ({
      status: 200,
      json: { expired: tokens.expireAccessTokens(origin) },
    }),
    'GET /__dev/api-requests': (origin) => ({
      status: 200,
      json: { requests: requests.entries(origin) },
    }),
  };
}
