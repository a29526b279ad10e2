/*
 * Sends the service malformed, misdirected, slow and numerous requests, and checks both the
 * answers and that it goes on serving. Ordinary requests go through fetch; those that need a
 * broken request line, a chosen Host or an unfinished body are written out as raw text for
 * rawExchange. Each test gets a fresh service and an emptied log, and a test that needs other
 * limits starts a second service beside it. Many tests look past the status, at whether an
 * account, a token's expiry or a log entry came about.
 */
import { createHash } from 'node:crypto';
import { connect, type Socket } from 'node:net';

import { rawExchange } from '../tools/rawHttp';
import type { DevService } from './server';
import { logIn, postJson, startTestService, WEB_ORIGIN } from './serviceTesting';

const log: string[] = [];
let service: DevService;

beforeEach(async () => {
  log.length = 0;
  service = await startTestService(log);
});
afterEach(() => service.close());

/**
 * Starts an extra service that writes to the same log. The hook after each test closes only the
 * shared one, so whoever calls this must close what it returns.
 */
const start = (overrides: Parameters<typeof startTestService>[1]) =>
  startTestService(log, overrides);
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  postJson(service.origin, path, body, headers);
const bearer = (access: string) => ({ headers: { Authorization: `Bearer ${access}` } });

const login = (identifier: string, password: string) => logIn(service.origin, identifier, password);

/**
 * None of these identifiers is taken in a fresh service, so when a sign-up fails, the cause is
 * what the test changed.
 */
const newcomer = {
  username: 'newcomer',
  email: 'newcomer@example.org',
  phone_number: '+15550109999',
  password: 'newcomer-pass-1',
  role: 'patient',
  tenant: 'quorvia',
};

describe('requests that are not what they should be', () => {
  it('answers an address it cannot read with 400 and goes on serving', async () => {
    // The bracket opens an IPv6 host that never closes. The target does not start with "/", so
    // requestTarget parses it as an absolute address, the URL constructor throws, and the result
    // is null.
    const answer = await rawExchange(
      service.origin,
      'GET http://[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    );
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('{"error":"Request address cannot be read"}');
    expect((await fetch(service.origin + '/')).status).toBe(200);
    // The log line holds fixed words where the path would stand, since there is no parsed address
    // to take one from.
    expect(log[0]).toMatch(/^GET \(unreadable address\) 400 /);
  });

  it('answers a body cut short with 400', async () => {
    // Promises 80 bytes and sends 12, so reading the body fails before any JSON is parsed.
    const answer = await rawExchange(
      service.origin,
      'POST /mobile_api/token/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 80\r\n\r\n{"username":',
    );
    // The connection may be gone before an answer gets through, which leaves the status null and
    // is accepted; a status that does arrive must be 400.
    expect(answer.status ?? 400).toBe(400);
    expect(log.join('\n')).not.toContain('internal error');
    expect((await fetch(service.origin + '/')).status).toBe(200);
  });

  // The last type begins with "application/json", so it is refused only because the whole media
  // type is compared and not its start.
  it.each([
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['JSON look-alike', 'application/jsonp'],
  ])('refuses a sign-up sent as %s and creates no account', async (_case, type) => {
    const response = await post('/mobile_api/signup/', newcomer, { 'Content-Type': type });
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({ error: 'Content-Type must be application/json' });
    // The same name and password would log in if the refused request had created the account after
    // all.
    expect((await login(newcomer.username, newcomer.password)).status).toBe(401);
  });

  it('takes a sign-up sent as the app sends it, and the account can log in', async () => {
    expect((await post('/mobile_api/signup/', newcomer)).status).toBe(201);
    // Logs in by phone number, where the refused sign-ups above were tried by user name.
    expect((await login(newcomer.phone_number, newcomer.password)).status).toBe(200);
  });

  it('creates one account when two sign-ups race for the same name', async () => {
    // E-mail and phone number differ between the two, so the user name is all they can clash on.
    const answers = await Promise.all([
      post('/mobile_api/signup/', newcomer),
      post('/mobile_api/signup/', { ...newcomer, email: 'other@example.org', phone_number: '+1' }),
    ]);
    // Either request may win the race, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 400]);
  });

  it('renews access with the same refresh token as often as asked', async () => {
    const { body } = await login('pat', 'patient-demo-1');
    for (let i = 0; i < 3; i += 1) {
      // Sends the login's refresh token each time and ignores what the answer holds, so a token
      // that was used up by its first renewal would fail on the second pass.
      const renewed = await post('/mobile_api/api/token/refresh/', { refresh: body.refresh });
      expect(renewed.status).toBe(200);
    }
  });
});

describe('the development controls', () => {
  it.each<{ caller: string; headers: Record<string, string> | null; status: number }>([
    { caller: 'no Origin', headers: {}, status: 200 },
    { caller: "the service's own origin", headers: null, status: 200 },
    { caller: 'the web app', headers: { Origin: WEB_ORIGIN }, status: 403 },
    { caller: 'another site', headers: { Origin: 'https://elsewhere.example' }, status: 403 },
  ])('answer a caller with $caller: $status', async ({ headers, status }) => {
    const { body } = await login('pat', 'patient-demo-1');
    // The table is built before any service runs, so its null stands for an origin that is known
    // only now.
    const origin = headers ?? { Origin: service.origin };
    const expire = await fetch(`${service.origin}/__dev/expire-access-tokens`, {
      method: 'POST',
      headers: origin,
    });
    const requests = await fetch(`${service.origin}/__dev/api-requests`, { headers: origin });
    expect([expire.status, requests.status]).toEqual([status, status]);
    const profile = await fetch(`${service.origin}/mobile_api/api/auth/user/`, bearer(body.access));
    // Shows whether the control took effect and not just what it answered: an allowed call leaves
    // the token stale (401), a refused one leaves it working (200).
    expect(profile.status).toBe(status === 200 ? 401 : 200);
  });

  it.each<{ host: string | null; status: number }>([
    // A page whose host name was rebound to 127.0.0.1: refused, as on every route.
    { host: 'rebound.example:PORT', status: 400 },
    { host: '127.0.0.1.rebound.example:PORT', status: 400 },
    { host: 'localhost.rebound.example', status: 400 },
    // HTTP/1.0 names no host.
    { host: null, status: 400 },
    { host: '127.0.0.1:PORT', status: 200 },
    { host: 'LOCALHOST:PORT', status: 200 },
    { host: '[::1]:PORT', status: 200 },
  ])('answer a request for host $host: $status', async ({ host, status }) => {
    // The tables cannot know the port, which is settled when the service starts, so PORT is filled
    // in here.
    const port = new URL(service.origin).port;
    const head =
      host === null
        ? 'GET /__dev/api-requests HTTP/1.0\r\n'
        : `GET /__dev/api-requests HTTP/1.1\r\nHost: ${host.replace('PORT', port)}\r\n`;
    // Puts an entry in the log first, so that its presence in the answer tells a served log from a
    // refusal.
    await login('pat', 'patient-demo-1');
    const answer = await rawExchange(service.origin, `${head}Connection: close\r\n\r\n`);
    expect(answer.status).toBe(status);
    expect(answer.text.includes('POST /mobile_api/token/')).toBe(status === 200);
  });
});

describe('the host a request names', () => {
  // Every route: the API, the website, the auto-login link, a preflight, a control.
  const routes = [
    'POST /mobile_api/token/',
    'GET /',
    'GET /mobile_api/auto-login-view/?token=unknown',
    'OPTIONS /mobile_api/token/',
    'GET /__dev/api-requests',
  ];
  // A function, because this block's body runs before the hook has started a service.
  const port = () => new URL(service.origin).port;
  // The credentials are right, so a login that slipped past the host check would return a token
  // and fail the test for "access".
  const loginBody = JSON.stringify({
    username: 'pat',
    phone_number: 'pat',
    password: 'patient-demo-1',
    tenant: 'quorvia',
  });

  /** A request for `route` with the given request line's target and header lines. */
  const ask = (route: string, target: string, hosts: string[]) => {
    const [method] = route.split(' ');
    const body = method === 'POST' ? loginBody : '';
    // The Host lines go in just as the case gives them, so a request can carry two.
    const lines = [
      `${method} ${target} HTTP/1.1`,
      ...hosts,
      'Content-Type: application/json',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
    ];
    // Held open until the service answers and closes: a login's answer waits for its hash.
    return rawExchange(service.origin, `${lines.join('\r\n')}\r\n\r\n${body}`, {
      endAfterMs: Infinity,
    });
  };
  // Keeps the query, so the auto-login route still carries its token parameter.
  const pathOf = (route: string) => route.split(' ')[1];

  describe.each([
    {
      refused: 'a rebound host name',
      target: pathOf,
      hosts: () => [`Host: rebound.example:${port()}`],
      error: 'Host must be a loopback name: 127.0.0.1, localhost or [::1]',
    },
    {
      refused: 'a second Host',
      target: pathOf,
      // The first Host alone would pass. Node's plain headers object keeps only the first of two,
      // which is why hostProblem counts them in headersDistinct.
      hosts: () => [`Host: 127.0.0.1:${port()}`, `Host: rebound.example:${port()}`],
      error: 'Host must be given once',
    },
    {
      refused: 'an absolute address naming another host',
      // The Host header is in order here, so the refusal can come only from hostProblem's last
      // check, on the host in the request line.
      target: (route: string) => `http://rebound.example:${port()}${pathOf(route)}`,
      hosts: () => [`Host: 127.0.0.1:${port()}`],
      error: 'The request address must name a loopback host: 127.0.0.1, localhost or [::1]',
    },
  ])('$refused', ({ target, hosts, error }) => {
    it.each(routes)('is refused with 400 on %s, which does nothing', async (route) => {
      const answer = await ask(route, target(route), hosts());
      expect(answer.status).toBe(400);
      expect(answer.text).toContain(JSON.stringify({ error }));
      expect(answer.text).not.toContain('"access"');
      // This call has a proper Host and is served; its empty list shows that the refused request
      // was turned away before it was logged.
      const requests = await fetch(`${service.origin}/__dev/api-requests`);
      expect(await requests.json()).toEqual({ requests: [] });
    });
  });

  it.each([
    { route: routes[0], status: 200 },
    { route: routes[1], status: 200 },
    // The link's own answer: it is not one.
    { route: routes[2], status: 400, page: 'data-testid="link-unknown"' },
    { route: routes[3], status: 204 },
    { route: routes[4], status: 200 },
  ])('may be an absolute loopback address on $route', async ({ route, status, page }) => {
    const answer = await ask(route, `http://127.0.0.1:${port()}${pathOf(route)}`, [
      `Host: localhost:${port()}`,
    ]);
    expect(answer.status).toBe(status);
    // Only the auto-login case names a mark to look for. Its 400 is the page for an unknown link,
    // and the mark tells it from a host refusal with the same status.
    expect(answer.text).toContain(page ?? '');
  });
});

describe('the website pages', () => {
  it.each([
    '/',
    '/finance/enroll_doctor',
    '/mobile_api/auto-login-view/?token=unknown',
    '/privacy/',
    '/account/delete/',
  ])('%s may not be framed or sniffed, and its own style is the only one allowed', async (page) => {
    const response = await fetch(service.origin + page);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The policy allows a style by the SHA-256 of its exact text, so the text is taken from the
    // page as served. A single changed space would give another digest, and a browser would drop
    // the style.
    const style = /<style>([^<]*)<\/style>/.exec(await response.text())?.[1] ?? '';
    const digest = createHash('sha256').update(style).digest('base64');
    expect(policy).toContain(`style-src 'sha256-${digest}'`);
  });
});

describe('slow and many connections', () => {
  it('answers a body that trickles in too slowly with 408', async () => {
    // A short limit keeps the test brief; the wait of 10,000 ms below leaves ample room for the
    // answer after 1,500 ms.
    const slow = await start({ requestTimeoutMs: 1_500 });
    try {
      // Sends 6 of the 100 bytes promised and keeps the connection open, so that the service's
      // time limit ends the request. Closing early would make it a body cut short instead.
      const answer = await rawExchange(
        slow.origin,
        'POST /mobile_api/token/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"user',
        { endAfterMs: Infinity, waitMs: 10_000 },
      );
      expect(answer.status).toBe(408);
    } finally {
      await slow.close();
    }
  });

  it('drops connections over its cap and serves again once they close', async () => {
    const capped = await start({ maxConnections: 2 });
    const { port } = new URL(capped.origin);
    const holders: Socket[] = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<Socket>((resolve) => {
            // Resolves once connected and then sends nothing: an open connection counts towards
            // the cap even without a request.
            const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    try {
      const page = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';
      // Null means the connection was dropped with no HTTP answer at all, not refused with an
      // error status.
      expect((await rawExchange(capped.origin, page)).status).toBeNull();
      holders.forEach((socket) => socket.destroy());
      // The service learns of the closes a moment later.
      let status: number | null = null;
      // Tries up to 30 times, 100 ms apart, for as long as the connection is still being dropped;
      // the first status of any kind ends the loop.
      for (let attempt = 0; attempt < 30 && status === null; attempt += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        status = (await rawExchange(capped.origin, page)).status;
      }
      expect(status).toBe(200);
    } finally {
      // Needed when an expectation failed before the sockets were destroyed above; destroying one
      // a second time does nothing.
      holders.forEach((socket) => socket.destroy());
      await capped.close();
    }
  });
});

it('answers a page while a storm of logins is still being hashed', async () => {
  const finished: string[] = [];
  // Each login notes its end in a shared list, so the order of the entries is the order in which
  // the answers came.
  const logins = Array.from({ length: 40 }, (_, i) =>
    login('pat', `wrong-${i}`).then(() => finished.push('login')),
  );
  // A head start, so that the logins are under way before the page is asked for.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const page = fetch(service.origin + '/').then(() => finished.push('page'));
  await Promise.all([...logins, page]);
  // The list ends with 41 entries, so the page's index must be below 40: at least one login
  // finished after it. If hashing held up the service's only thread, the page could come last.
  expect(finished.indexOf('page')).toBeLessThan(finished.length - 1);
});
