/*
 * Runs the development controls over HTTP against a service started anew for each test, and the
 * request log's eviction on the class itself. The HTTP tests make traffic with a chosen Origin
 * header, or none, then call a control, which names the page in its query instead, and compare the
 * log or the answers that tokens still get. The hook before each test replaces the shared service
 * variable, so the helpers read it when called, not when defined.
 */
import { LOGGED_ORIGINS, RequestLog } from './devControls';
import type { DevService } from './server';
import { logIn, postJson, startTestService } from './serviceTesting';

const log: string[] = [];
let service: DevService;

beforeEach(async () => {
  // Emptied in place because this same array is handed to the next service; entries of the last
  // test would otherwise stay in it.
  log.length = 0;
  service = await startTestService(log);
});
afterEach(() => service.close());

// Two journeys' pages, served from ports of their own.
const PAGE_A = 'http://127.0.0.1:19101';
const PAGE_B = 'http://localhost:19102';

const LOGIN = 'POST /mobile_api/token/';
const PROFILE = 'GET /mobile_api/api/auth/user/';

/** A login and a profile request as the page at `origin` makes them; its access token. */
async function visit(origin: string | undefined, identifier: string, password: string) {
  // Without an origin the header is left out altogether, so the requests count only in the log of
  // all callers and the token belongs to no page.
  const page: Record<string, string> = origin === undefined ? {} : { Origin: origin };
  const login = await postJson(
    service.origin,
    '/mobile_api/token/',
    { username: identifier, phone_number: identifier, password, tenant: 'quorvia' },
    page,
  );
  const { access } = (await login.json()) as { access: string };
  // The answer is not looked at: the request is made for the log entry it leaves, and awaited so
  // that the login's entry comes first.
  await fetch(`${service.origin}/mobile_api/api/auth/user/`, {
    headers: { ...page, Authorization: `Bearer ${access}` },
  });
  return access;
}

const control = (method: 'GET' | 'POST', name: string, origin?: string) =>
  fetch(
    `${service.origin}/__dev/${name}${origin === undefined ? '' : `?${new URLSearchParams({ origin })}`}`,
    { method },
  );

const requestsOf = async (origin?: string) =>
  ((await (await control('GET', 'api-requests', origin)).json()) as { requests: string[] })
    .requests;

/**
 * Tells whether a token is still taken: 200 while it is fresh, 401 once it is stale.
 */
const profileStatus = async (access: string) =>
  (
    await fetch(`${service.origin}/mobile_api/api/auth/user/`, {
      headers: { Authorization: `Bearer ${access}` },
    })
  ).status;

describe('the development controls, per page origin', () => {
  it("show each page's own requests, and every request when no origin is named", async () => {
    await visit(PAGE_A, 'pat', 'patient-demo-1');
    await visit(PAGE_B, 'sam', 'staff-demo-1');
    // A failed login that comes from neither page: it is logged all the same, and makes the fifth
    // entry of the full list below.
    await logIn(service.origin, 'drkim', 'wrong');
    expect(await requestsOf(PAGE_A)).toEqual([LOGIN, PROFILE]);
    expect(await requestsOf(PAGE_B)).toEqual([LOGIN, PROFILE]);
    expect(await requestsOf('http://127.0.0.1:19999')).toEqual([]);
    // Three calls to the control came before this one and none is listed, so reading the log does
    // not change it.
    expect(await requestsOf()).toEqual([LOGIN, PROFILE, LOGIN, PROFILE, LOGIN]);
  });

  it("make stale only the access tokens issued to the named page's requests", async () => {
    // All three log in to the same account, so the tokens can be told apart only by the origin
    // they were issued to, not by their user.
    const [a, b, tool] = await Promise.all([
      visit(PAGE_A, 'pat', 'patient-demo-1'),
      visit(PAGE_B, 'pat', 'patient-demo-1'),
      visit(undefined, 'pat', 'patient-demo-1'),
    ]);
    const expired = await control('POST', 'expire-access-tokens', PAGE_A);
    expect(await expired.json()).toEqual({ expired: 1 });
    expect(await Promise.all([a, b, tool].map(profileStatus))).toEqual([401, 200, 200]);

    const all = await control('POST', 'expire-access-tokens');
    // Two and not three: the first page's token was already stale and is not counted again.
    expect(await all.json()).toEqual({ expired: 2 });
    expect(await Promise.all([b, tool].map(profileStatus))).toEqual([401, 401]);
  });

  it('renew, by refresh, an access token that the page can have made stale again', async () => {
    const page = { Origin: PAGE_A };
    const login = await postJson(
      service.origin,
      '/mobile_api/token/',
      { username: 'pat', phone_number: 'pat', password: 'patient-demo-1', tenant: 'quorvia' },
      page,
    );
    const { refresh } = (await login.json()) as { refresh: string };
    // The refresh carries the page's Origin as the login did, and it is the token from this
    // answer, not the login's, that must go stale below.
    const renewed = await postJson(
      service.origin,
      '/mobile_api/api/token/refresh/',
      { refresh },
      page,
    );
    const { access } = (await renewed.json()) as { access: string };
    await control('POST', 'expire-access-tokens', PAGE_A);
    expect(await profileStatus(access)).toBe(401);
  });

  it.each([`${PAGE_A}/`, '127.0.0.1:19101', `${PAGE_A}/app`, ''])(
    'refuse the origin "%s", which no browser sends, naming what they take',
    async (origin) => {
      const response = await control('GET', 'api-requests', origin);
      expect(response.status).toBe(400);
      expect(((await response.json()) as { error: string }).error).toContain(
        "origin must be a page's origin as its browser sends it, such as http://127.0.0.1:19006",
      );
    },
  );
});

describe('the request log', () => {
  it('keeps the pages heard from most recently, each with its own requests', () => {
    const requests = new RequestLog();
    requests.record('GET /first', 'http://127.0.0.1:1');
    // With a limit of 64 the ports run from 2 to 65, which with port 1 makes 65 origins: recording
    // the last one pushes out port 1, heard from longest ago.
    for (let port = 2; port <= LOGGED_ORIGINS + 1; port += 1) {
      requests.record('GET /other', `http://127.0.0.1:${port}`);
      // The second page goes on making requests, so it stays.
      requests.record('GET /again', 'http://127.0.0.1:2');
    }
    expect(requests.entries('http://127.0.0.1:1')).toEqual([]);
    // One "GET /other" from its own pass and one "GET /again" from each of the 64 passes make 65.
    expect(requests.entries('http://127.0.0.1:2')).toHaveLength(LOGGED_ORIGINS + 1);
    expect(requests.entries(`http://127.0.0.1:${LOGGED_ORIGINS + 1}`)).toEqual(['GET /other']);
    // The log of all callers keeps the first request although that page's own log is gone: 1 + 2 *
    // 64 = 129, far below its capacity.
    expect(requests.entries()).toHaveLength(1 + 2 * LOGGED_ORIGINS);
  });
});
