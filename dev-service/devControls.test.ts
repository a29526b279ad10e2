/*
 * Tests the development controls under `/__dev/` over HTTP, against a service started anew for
 * each test, and the request log's eviction directly on `RequestLog`. A request stands for a page
 * by its `Origin` header, while a control names that page in its `origin` query parameter; leaving
 * the parameter out addresses every caller. The helpers read the shared `service`, so they work
 * only inside a test. Most checks compare the named page with another page or with a caller that
 * has no origin, to show that a control reaches no further than it should.
 */
import { LOGGED_ORIGINS, RequestLog } from './devControls';
import type { DevService } from './server';
import { logIn, postJson, startTestService, WEB_ORIGIN } from './serviceTesting';

/**
 * One array is handed to every service started here, so it is emptied in place before each start
 * and not replaced.
 */
const log: string[] = [];
let service: DevService;

beforeEach(async () => {
  log.length = 0;
  // The exact request lists and counts below hold only because nothing carries over from the test
  // before.
  service = await startTestService(log);
});
afterEach(() => service.close());

// Two journeys' pages, served from ports of their own.
const PAGE_A = 'http://127.0.0.1:19101';
/**
 * Only the strings matter: the tests send them as headers and parameters and never connect to
 * them.
 */
const PAGE_B = 'http://localhost:19102';

const LOGIN = 'POST /mobile_api/token/';
const PROFILE = 'GET /mobile_api/api/auth/user/';

/** A login and a profile request as the page at `origin` makes them; its access token. */
async function visit(origin: string | undefined, identifier: string, password: string) {
  // Without an origin the header is left out altogether, since `fetch` would send a key set to
  // undefined as the text "undefined".
  const page: Record<string, string> = origin === undefined ? {} : { Origin: origin };
  const login = await postJson(
    service.origin,
    '/mobile_api/token/',
    { username: identifier, phone_number: identifier, password, tenant: 'quorvia' },
    page,
  );
  const { access } = (await login.json()) as { access: string };
  // Awaited although its answer is not used, so that the log holds the login and then the profile
  // request before the caller reads it.
  await fetch(`${service.origin}/mobile_api/api/auth/user/`, {
    headers: { ...page, Authorization: `Bearer ${access}` },
  });
  return access;
}

/**
 * An empty origin still sends `?origin=`, which is not the same as naming none; the refusal test
 * below depends on that difference.
 */
const control = (method: 'GET' | 'POST', name: string, origin?: string) =>
  fetch(
    `${service.origin}/__dev/${name}${origin === undefined ? '' : `?${new URLSearchParams({ origin })}`}`,
    { method },
  );

const requestsOf = async (origin?: string) =>
  ((await (await control('GET', 'api-requests', origin)).json()) as { requests: string[] })
    .requests;

/**
 * Sends no `Origin`, so the result depends on the page the token was issued to, not on who
 * presents it: 200 while it is valid, 401 once stale.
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
    // This login belongs to neither page, so it shows up only as the fifth entry of the full list.
    await logIn(service.origin, 'drkim', 'wrong');
    expect(await requestsOf(PAGE_A)).toEqual([LOGIN, PROFILE]);
    expect(await requestsOf(PAGE_B)).toEqual([LOGIN, PROFILE]);
    expect(await requestsOf('http://127.0.0.1:19999')).toEqual([]);
    // The three control calls just made are not in the list: reading the log does not add to it.
    expect(await requestsOf()).toEqual([LOGIN, PROFILE, LOGIN, PROFILE, LOGIN]);
  });

  it("make stale only the access tokens issued to the named page's requests", async () => {
    // All three log in as the same account, so only the page can tell their tokens apart.
    const [a, b, tool] = await Promise.all([
      visit(PAGE_A, 'pat', 'patient-demo-1'),
      visit(PAGE_B, 'pat', 'patient-demo-1'),
      visit(undefined, 'pat', 'patient-demo-1'),
    ]);
    const expired = await control('POST', 'expire-access-tokens', PAGE_A);
    expect(await expired.json()).toEqual({ expired: 1 });
    expect(await Promise.all([a, b, tool].map(profileStatus))).toEqual([401, 200, 200]);

    const all = await control('POST', 'expire-access-tokens');
    // Three tokens were issued and one is stale already; it is not counted again, which leaves 2.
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
    // The login's own access token is passed over. The one under test comes from the refresh, and
    // must be tied to the page that asked for it.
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

  // A trailing slash, a missing scheme, a path and an empty value: each is refused outright and
  // not treated as a page without requests, which would get an empty list.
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
    // Ports 1 to `LOGGED_ORIGINS` + 1 are one page more than the log keeps. When the last one
    // arrives, port 1 has been silent longest and is dropped.
    for (let port = 2; port <= LOGGED_ORIGINS + 1; port += 1) {
      requests.record('GET /other', `http://127.0.0.1:${port}`);
      // The second page goes on making requests, so it stays.
      requests.record('GET /again', 'http://127.0.0.1:2');
    }
    expect(requests.entries('http://127.0.0.1:1')).toEqual([]);
    // One `/other` from the first pass and one `/again` from each pass. With a limit of 3 the
    // ports would be 2, 3 and 4, giving 1 + 3 = 4 entries.
    expect(requests.entries('http://127.0.0.1:2')).toHaveLength(LOGGED_ORIGINS + 1);
    expect(requests.entries(`http://127.0.0.1:${LOGGED_ORIGINS + 1}`)).toEqual(['GET /other']);
    // The full list still has the dropped page's request: 1 for it, then two for each pass.
    expect(requests.entries()).toHaveLength(1 + 2 * LOGGED_ORIGINS);
  });
});

describe('the fault controls, per page origin', () => {
  const fault = (name: string, query: Record<string, string>, origin?: string) =>
    fetch(
      `${service.origin}/__dev/${name}?${new URLSearchParams({ ...query, ...(origin === undefined ? {} : { origin }) })}`,
      { method: 'POST' },
    );
  // Sends no token, so the service's ordinary answer is 401; the tests below use that to tell it
  // from a fault's.
  const profileAs = (origin: string | undefined) =>
    fetch(`${service.origin}/mobile_api/api/auth/user/`, {
      headers: origin === undefined ? {} : { Origin: origin },
    });
  /** Whether `request` is still unanswered once `other` has been answered. */
  const stillOpenAfter = async (request: Promise<Response>, other: Promise<Response>) => {
    // The round trip of `other` serves as the wait, so no timer is needed. `request` must be sent
    // first, and must not be awaited by the caller.
    const first = await Promise.race([request.then(() => 'request'), other.then(() => 'other')]);
    return first === 'other';
  };

  it("fail one path of the named page with the status given, the others' answered as ever", async () => {
    expect(
      await (await fault('fail', { path: '/mobile_api/token/', status: '503' }, PAGE_A)).json(),
    ).toEqual({ path: '/mobile_api/token/', kind: 'fail', status: 503 });
    const failed = await postJson(
      service.origin,
      '/mobile_api/token/',
      { username: 'pat', phone_number: 'pat', password: 'patient-demo-1', tenant: 'quorvia' },
      { Origin: PAGE_A },
    );
    expect(failed.status).toBe(503);
    expect(failed.headers.get('cache-control')).toBe('no-store');
    expect(await failed.json()).toEqual({
      detail: 'Failed on purpose: a fault set with /__dev/fail.',
    });
    // Still logged: the request reached the service.
    expect(await requestsOf(PAGE_A)).toEqual([LOGIN]);
    // A fault needs both its path and its page to match: first the same page on another path, then
    // other callers on the same path.
    expect((await profileAs(PAGE_A)).status).toBe(401);
    expect((await logIn(service.origin, 'pat', 'patient-demo-1')).status).toBe(200);
    expect(await visit(PAGE_B, 'pat', 'patient-demo-1')).toEqual(expect.any(String));
  });

  it('send the failure with CORS, so that the web app reads its status', async () => {
    await fault('fail', { path: '/mobile_api/api/auth/user/', status: '500' }, WEB_ORIGIN);
    const failed = await profileAs(WEB_ORIGIN);
    expect(failed.status).toBe(500);
    // Without this header a browser would give the page's script a network error in place of the
    // 500.
    expect(failed.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
  });

  it('hold a hanging path until its faults are cleared, then answer it as ever', async () => {
    await fault('hang', { path: '/mobile_api/api/auth/user/' }, PAGE_A);
    const held = profileAs(PAGE_A);
    expect(await stillOpenAfter(held, profileAs(PAGE_B))).toBe(true);
    expect(await stillOpenAfter(held, profileAs(undefined))).toBe(true);
    // Another page's clearing leaves it held.
    expect(await (await control('POST', 'clear-faults', PAGE_B)).json()).toEqual({ cleared: 0 });
    expect(await stillOpenAfter(held, profileAs(PAGE_B))).toBe(true);

    expect(await (await control('POST', 'clear-faults', PAGE_A)).json()).toEqual({ cleared: 1 });
    expect((await held).status).toBe(401);
    expect((await profileAs(PAGE_A)).status).toBe(401);
  });

  it('answer a slow path once its time has passed, or at once when cleared', async () => {
    await fault('slow', { path: '/mobile_api/api/auth/user/', ms: '1' }, PAGE_A);
    expect((await profileAs(PAGE_A)).status).toBe(401);

    // The longest delay accepted, ten minutes, so an answer within the test can come only from the
    // clearing.
    await fault('slow', { path: '/mobile_api/api/auth/user/', ms: '600000' }, PAGE_A);
    const slow = profileAs(PAGE_A);
    expect(await stillOpenAfter(slow, profileAs(PAGE_B))).toBe(true);
    await control('POST', 'clear-faults', PAGE_A);
    expect((await slow).status).toBe(401);
  });

  it("set for every caller when no origin is named, and cleared all at once, pages' too", async () => {
    await fault('fail', { path: '/privacy/', status: '502' });
    await fault('fail', { path: '/mobile_api/api/auth/user/', status: '504' }, PAGE_A);
    await fault('hang', { path: '/mobile_api/token/' }, PAGE_B);
    expect((await fetch(`${service.origin}/privacy/`)).status).toBe(502);
    expect((await profileAs(PAGE_B)).status).toBe(401);
    const hung = postJson(service.origin, '/mobile_api/token/', {}, { Origin: PAGE_B });

    // Counts faults, not held requests: three are set while one request waits.
    expect(await (await control('POST', 'clear-faults')).json()).toEqual({ cleared: 3 });
    // The released login had an empty body, so 400 is the service's own answer to it.
    expect((await hung).status).toBe(400);
    expect((await fetch(`${service.origin}/privacy/`)).status).toBe(200);
    expect((await profileAs(PAGE_A)).status).toBe(401);
  });

  // The numbers sit just outside the accepted ranges, such as 0 and 600001 for 1 to 600000;
  // `error` is a fragment of the message.
  it.each<{ name: string; query: Record<string, string>; error: string }>([
    { name: 'fail', query: { status: '503' }, error: 'path must be a path of the service' },
    { name: 'hang', query: { path: '/__dev/api-requests' }, error: 'not under /__dev/' },
    { name: 'hang', query: { path: 'mobile_api/token/' }, error: 'path must be a path' },
    { name: 'slow', query: { path: '/', ms: '0' }, error: 'ms must be a whole number' },
    { name: 'slow', query: { path: '/', ms: '1.5' }, error: 'ms must be a whole number' },
    { name: 'slow', query: { path: '/', ms: '600001' }, error: 'from 1 to 600000' },
    { name: 'fail', query: { path: '/', status: '200' }, error: 'status must be an HTTP error' },
    { name: 'fail', query: { path: '/', status: '600' }, error: 'from 400 to 599' },
  ])('refuse $name with $query, saying what they take', async ({ name, query, error }) => {
    const response = await fault(name, query);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(error);
    // For the cases aimed at `/`, this shows that the refused fault was not set all the same.
    expect((await fetch(`${service.origin}/`)).status).toBe(200);
  });

  it("answer no page's script, as the other controls", async () => {
    // The query is valid, so the refusal comes from the `Origin` header, which marks a page's
    // script as the caller.
    const response = await fetch(`${service.origin}/__dev/hang?path=%2F`, {
      method: 'POST',
      headers: { Origin: WEB_ORIGIN },
    });
    expect(response.status).toBe(403);
    // Had the hang been set despite the 403, this request would stay unanswered and the test would
    // time out.
    expect((await fetch(`${service.origin}/`)).status).toBe(200);
  });
});
