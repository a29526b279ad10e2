/*
 * Tests the service over real HTTP. A fresh service starts before each test and closes after it,
 * and its log lines go to one shared array that is emptied first. The helpers post, get and login
 * talk to the current service; most tests sign in with a demo account and carry the returned
 * tokens into later requests. Tests that need other options start a second service and close it
 * themselves. The last cases check parseDuration alone.
 */
import { scryptHasher } from './accounts';
import { parseDuration } from './main';
import type { DevService } from './server';
import { logIn, postJson, startTestService, WEB_ORIGIN } from './serviceTesting';

let service: DevService;
const log: string[] = [];

beforeEach(async () => {
  // Empties the array in place, so that log[0] is the first line of the current test.
  log.length = 0;
  service = await startTestService(log);
});
afterEach(() => service.close());

/**
 * Reads service.origin at each call, since `service` is replaced before every test.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  postJson(service.origin, path, body, headers);
/**
 * Redirects are not followed, so a test can see the 302 itself and the cookie set on it.
 */
const get = (path: string, token?: string) =>
  fetch(service.origin + path, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    redirect: 'manual',
  });
const login = (identifier: string, password: string) => logIn(service.origin, identifier, password);

describe('the local service', () => {
  it.each(['pat', 'pat@example.org', '+15550100001'])(
    'signs in by user name, e-mail or phone (%s)',
    async (identifier) => {
      const { status, body } = await login(identifier, 'patient-demo-1');
      expect(status).toBe(200);
      // The profile shows which account the token belongs to, so all three identifiers must lead
      // to the same one.
      const profile = await get('/mobile_api/api/auth/user/', body.access);
      expect(await profile.json()).toMatchObject({ username: 'pat', role: 'patient' });
    },
  );

  it('refuses a wrong password', async () => {
    expect((await login('pat', 'nope')).status).toBe(401);
  });

  it('refuses, before any password hash, a login whose two identifiers differ', async () => {
    // Notes each password and then hashes it as usual, so sign-in behaves normally while the calls
    // can be counted.
    const hashed: string[] = [];
    const counted = await startTestService(log, {
      hasher: (password, salt) => {
        hashed.push(password);
        return scryptHasher(password, salt);
      },
    });
    try {
      // Forgets whatever was hashed while the service started, leaving only what the login below
      // causes.
      hashed.length = 0;
      // The phone number and password belong to a real account and only the user name differs, so
      // the refusal can come only from the mismatch.
      const response = await postJson(counted.origin, '/mobile_api/token/', {
        username: 'nobody',
        phone_number: '+15550100001',
        password: 'patient-demo-1',
        tenant: 'quorvia',
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({
        error: 'username and phone_number must be the same identifier',
      });
      expect(hashed).toEqual([]);
    } finally {
      // afterEach closes `service` alone, so this second one has to be closed here even when an
      // expectation fails.
      await counted.close();
    }
  });

  it('refuses a second account with the same user name in the shape the app reads', async () => {
    // Only the user name is already taken; the other details are new, so the answer must name that
    // one field.
    const details = {
      username: 'pat',
      email: 'new@example.org',
      phone_number: '+1999',
      password: 'x',
      role: 'patient',
      tenant: 'quorvia',
    };
    const response = await post('/mobile_api/signup/', details);
    expect(response.status).toBe(400);
    // Errors are keyed by field, each with a list of messages, unlike the single `error` text of
    // other refusals.
    expect(await response.json()).toEqual({
      username: ['A user with that username already exists.'],
    });
  });

  it('accepts an auto-login link once, then says it was used', async () => {
    const { body } = await login('pat', 'patient-demo-1');
    const link = (await (
      await get('/mobile_api/api/get-auto-login-token/', body.access)
    ).json()) as { auto_login_url: string };
    // The link is a full address; path and query are taken from it so that `get` can open it
    // without following the redirect.
    const address = new URL(link.auto_login_url);
    const first = await get(address.pathname + address.search);
    expect(first.status).toBe(302);
    const cookie = first.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    // Keeps only the name=value part before the first semicolon, as a browser sends it back;
    // HttpOnly and the other attributes stay behind.
    const home = await fetch(service.origin + '/', { headers: { Cookie: cookie.split(';')[0] } });
    expect(await home.text()).toContain(
      'Signed in as <strong data-testid="signed-in-user">pat</strong>',
    );
    const again = await get(address.pathname + address.search);
    // 410 rather than 404: the service still knows the link and can say that it was used.
    expect(again.status).toBe(410);
    expect(await again.text()).toContain('already used');
  });

  it('lets no cache keep an answer that carries a token or personal data', async () => {
    const signIn = await post('/mobile_api/token/', {
      username: 'drkim',
      phone_number: 'drkim',
      password: 'doctor-demo-1',
      tenant: 'quorvia',
    });
    // Reads a clone, so the answer kept for the table below still has its body.
    const { access, refresh } = (await signIn.clone().json()) as Record<string, string>;
    const autoLogin = await get('/mobile_api/api/get-auto-login-token/', access);
    const link = new URL(
      ((await autoLogin.clone().json()) as { auto_login_url: string }).auto_login_url,
    );
    // The link works once, so this one visit supplies both the session cookie and the table's
    // auto-login entry.
    const visit = await get(link.pathname + link.search);
    const session = (visit.headers.get('set-cookie') ?? '').split(';')[0];
    // requestHandler adds no-store to API routes only, so a page from the website routes, such as
    // the signed-in home, has to bring the header itself.
    const answers = {
      login: signIn,
      refresh: await post('/mobile_api/api/token/refresh/', { refresh }),
      'auto-login token': autoLogin,
      profile: await get('/mobile_api/api/auth/user/', access),
      'doctor profile': await get('/mobile_api/api/doctors/me', access),
      'sign-up': await post('/mobile_api/signup/', {
        username: 'robin',
        email: 'robin@example.org',
        phone_number: '+15550107777',
        password: 'robin-pass-1',
        role: 'patient',
        tenant: 'quorvia',
      }),
      'auto-login link': visit,
      'website home, signed in': await fetch(service.origin + '/', {
        headers: { Cookie: session },
      }),
    };
    // Reduces each answer to its status and cache header, so that one comparison shows every entry
    // that differs. The status matters as well: an error answer with no-store would prove nothing.
    expect(
      Object.fromEntries(
        Object.entries(answers).map(([name, a]) => [
          name,
          [a.status, a.headers.get('cache-control')],
        ]),
      ),
    ).toEqual({
      login: [200, 'no-store'],
      refresh: [200, 'no-store'],
      'auto-login token': [200, 'no-store'],
      profile: [200, 'no-store'],
      'doctor profile': [200, 'no-store'],
      'sign-up': [201, 'no-store'],
      'auto-login link': [302, 'no-store'],
      'website home, signed in': [200, 'no-store'],
    });
  });

  it.each([
    { path: '/privacy/', heading: 'privacy-policy', title: 'Privacy policy' },
    { path: '/account/delete/', heading: 'account-deletion', title: 'Delete your account' },
  ])('serves the page the app opens at $path', async ({ path, heading, title }) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain(`<title>${title} · Tandelo</title>`);
    expect(html).toContain(`<h1 data-testid="${heading}">${title}</h1>`);
  });

  // Paths match exactly: without the closing slash, or with only part of the path, there is no
  // page.
  it.each(['/privacy', '/account/delete', '/account/'])('has no page at %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('makes access tokens stale on request, and the refresh token renews them', async () => {
    const { body } = await login('drkim', 'doctor-demo-1');
    // The token from the login is still within its lifetime, so the 401 that follows comes from
    // this call.
    await post('/__dev/expire-access-tokens', {});
    expect((await get('/mobile_api/api/auth/user/', body.access)).status).toBe(401);
    // The refresh token was issued before the expiry call and must still work; the access token it
    // brings is new and is accepted.
    const renewed = await post('/mobile_api/api/token/refresh/', { refresh: body.refresh });
    const { access } = (await renewed.json()) as { access: string };
    expect((await get('/mobile_api/api/doctors/me', access)).status).toBe(200);
  });

  // Each case expects one particular message, so the order of the checks matters. The oversized
  // body also lacks its other fields, yet the answer is about size: 70,000 letters exceed 65,536
  // bytes.
  it.each([
    ['malformed JSON', '{"username":', 400, 'Request body is not valid JSON'],
    [
      'a number where text belongs',
      { username: 1, phone_number: 'x', password: 'p', tenant: 'quorvia' },
      400,
      'username must be text',
    ],
    [
      'no tenant',
      { username: 'pat', phone_number: 'pat', password: 'p' },
      400,
      'tenant is required',
    ],
    [
      'a body over 64 KiB',
      { username: 'x'.repeat(70_000) },
      413,
      'Request body is larger than 64 KiB',
    ],
  ])('answers %s with a JSON error', async (_case, body, status, error) => {
    const response = await post('/mobile_api/token/', body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
  });

  it.each([
    { origin: WEB_ORIGIN, allowed: true },
    // The same web server as the browser opens it by name.
    { origin: WEB_ORIGIN.replace('127.0.0.1', 'localhost'), allowed: true },
    { origin: 'http://127.0.0.1:9999', allowed: false },
    { origin: 'http://localhost:9999', allowed: false },
    { origin: WEB_ORIGIN.replace('http:', 'https:'), allowed: false },
    { origin: WEB_ORIGIN.replace('127.0.0.1', '127.0.0.2'), allowed: false },
  ])(
    "lets only the web app's own origin read its answers: $origin",
    async ({ origin, allowed }) => {
      // An empty body is enough, because the header depends on the origin and not on whether the
      // sign-in succeeds.
      const answer = await post('/mobile_api/token/', {}, { Origin: origin });
      expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      // Preflights take their own way through requestHandler, so the same rule is checked there
      // too.
      const preflight = await fetch(service.origin + '/mobile_api/token/', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    },
  );

  it('takes the web app at 127.0.0.1 when it was given by the name localhost', async () => {
    const byName = await startTestService(log, { webOrigins: ['http://localhost:19007'] });
    try {
      const answer = await postJson(
        byName.origin,
        '/mobile_api/token/',
        {},
        {
          Origin: 'http://127.0.0.1:19007',
        },
      );
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19007');
    } finally {
      await byName.close();
    }
  });

  it('logs method, path, status and time, and never a token or a password', async () => {
    const { body } = await login('pat', 'patient-demo-1');
    await get('/mobile_api/api/get-auto-login-token/', body.access);
    // The login is the first request after the log was emptied, so its line comes first. The time
    // has one decimal, as in "12.3ms".
    expect(log[0]).toMatch(/^POST \/mobile_api\/token\/ 200 \d+\.\dms$/);
    // Joins the secrets into one pattern of alternatives and searches the whole log, including the
    // line of the request that carried the access token.
    expect(log.join('\n')).not.toMatch(
      new RegExp([body.access, body.refresh, 'patient-demo-1'].join('|')),
    );
  });
});

// The number is multiplied by its unit in milliseconds: 20 times 1,000, 5 times 60,000, and 250
// times 1.
it.each([
  ['20s', 20_000],
  ['5m', 300_000],
  ['250ms', 250],
])('reads the duration %s', (text, ms) => {
  expect(parseDuration(text)).toBe(ms);
});
