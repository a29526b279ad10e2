// Error reports in the browser: a build made with a DSN that points at a loopback stand-in of the
// crash service's ingest endpoint, against a recording server as the service, under the build's
// own policy; and the journeys' shared build, made without one.
import { readdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { steadyPort } from '../tools/freePort';
import {
  json,
  startRecordingServer,
  withCors,
  type RecordingServer,
} from '../tools/recordingServer';
import { ROOT, SECURITY_HEADERS_FILE } from '../tools/webBuild';
import { fillLogin, message, openAuthScreen } from './app';
import { serveOwnBuild } from './ownBuild';
import { sharedBuildDir } from './globalSetup';

// Its servers and build are this file's own: its tests stay in one worker, in order.
test.describe.configure({ mode: 'default' });

/**
 * Used twice: as the user part of the DSN built in and as the `sentry_key` expected in each
 * envelope's query, so the two cannot drift apart.
 */
const DSN_KEY = '0123456789abcdef';
const PACKAGE_VERSION = (
  JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }
).version;
/**
 * The hash in the chunk's name changes with its content, so only the fixed part is spelled out. If
 * the chunk were renamed, the waits on this pattern would time out instead of passing unnoticed.
 */
const LIBRARY_CHUNK = /\/_expo\/static\/js\/web\/reportLibrary-[0-9a-f]+\.js$/;

let service: RecordingServer;
let ingest: RecordingServer;
let web: Server;
let webOrigin: string;

test.beforeAll(async () => {
  // Called inside the hook, this stretches the hook's own limit, not that of the tests.
  test.setTimeout(180_000);
  // Steady ports, as both addresses are part of the build: the next run reuses it.
  service = await startRecordingServer(await steadyPort('journeys reports service'));
  ingest = await startRecordingServer(await steadyPort('journeys reports ingest'));
  // Only the port is taken, as the DSN spells out its own host. The DSN's last segment, 7, returns
  // as the project in the path `/api/7/envelope/`.
  const { port: ingestPort } = new URL(ingest.origin);
  ({ server: web, origin: webOrigin } = await serveOwnBuild('reports', {
    origin: service.origin,
    errorReportsDsn: `http://${DSN_KEY}@127.0.0.1:${ingestPort}/7`,
    log: () => {},
  }));
});
test.afterAll(async () => {
  // If the setup fails halfway, the later variables are still undefined; without `?.` the first of
  // them would throw here and leave the rest open.
  web?.close();
  await service?.close();
  await ingest?.close();
});

test.beforeEach(() => {
  // The servers outlive a test, so the lists are emptied in place; otherwise one test's requests
  // would count in the next.
  service.arrived.length = 0;
  ingest.arrived.length = 0;
  ingest.respond = withCors(() => json(200, {}));
  // Each login is refused unless a test says otherwise: the second test needs this 401 for its
  // message and its breadcrumb.
  service.respond = withCors(() => json(401, { detail: 'No active account found' }));
});

/** Each envelope that reached the ingest endpoint: its request and its lines read as JSON. */
function arrivedEnvelopes() {
  // A preflight is recorded as well but has no envelope to parse.
  return ingest.arrived
    .filter((request) => request.method === 'POST')
    .map((request) => {
      // One JSON text per line: the envelope's header, the item's header, the item. JSON escapes
      // line breaks inside strings, so a stack trace cannot split a line. Only the first item is
      // read.
      const [header, itemHeader, item] = request.body.toString('utf8').trimEnd().split('\n');
      return {
        request,
        header: JSON.parse(header),
        itemHeader: JSON.parse(itemHeader),
        event: JSON.parse(item),
      };
    });
}

/** Rejects a promise that nobody handles, then throws in the page as an uncaught error. */
async function failInThePage(page: Page, text: string) {
  // The braces and `void` keep the promise from being returned. If it were, `evaluate` would await
  // it and fail the test, and the page would see no unhandled rejection.
  await page.evaluate((text) => {
    void Promise.reject(new Error(`rejected: ${text}`));
  }, text);
  await page.evaluate(
    (text) =>
      new Promise((resolve) => {
        // Thrown from a timer, the error reaches the page's global handler instead of rejecting
        // this promise. The resolving timer is set first, as nothing after the throw runs; its 50
        // ms let the handlers finish before the caller goes on.
        setTimeout(() => {
          setTimeout(resolve, 50);
          throw new TypeError(`uncaught: ${text}`);
        });
      }),
    text,
  );
}

/**
 * Holds both things to be scrubbed: an address with a path and query, of which only the origin may
 * stay, and an e-mail, which becomes `[e-mail]`.
 */
const SECRET =
  'https://127.0.0.1:1/mobile_api/auto-login-view/?token=eyJhbGciOiJIUzI1NiJ9.c2VjcmV0 for pat@example.org';
const SCRUBBED = 'https://127.0.0.1:1 for [e-mail]';
/**
 * Fragments rather than whole values, so that a partly scrubbed text is caught too.
 * `patient-demo-1` is the password typed in the second test.
 */
const NOTHING_PERSONAL = ['pat@example.org', 'token=', 'eyJ', 'patient-demo-1', '/mobile_api/'];

test('errors before the library has loaded are kept, and sent scrubbed once it has', async ({
  page,
}) => {
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the real resolver when the route below is
  // set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(LIBRARY_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  // The route and this wait both come before `goto`; set up later, they could miss the chunk's
  // request.
  const libraryAsked = page.waitForRequest(LIBRARY_CHUNK);
  await page.goto(webOrigin);
  // The first frame is drawn while the library is still on its way.
  await expect(page.getByText('Tandelo')).toBeVisible();
  await libraryAsked;
  await failInThePage(page, SECRET);
  // The chunk is still held here, so an envelope at this point would have been sent without the
  // library.
  expect(arrivedEnvelopes()).toEqual([]);

  release();
  await expect.poll(() => arrivedEnvelopes().length).toBe(2);
  const envelopes = arrivedEnvelopes();
  for (const { request, header, itemHeader } of envelopes) {
    // The client's name and version are read from the envelope's own header, so a library update
    // does not break this line; `%2F` is the encoded slash between them.
    expect(request.path).toBe(
      `/api/7/envelope/?sentry_version=7&sentry_key=${DSN_KEY}&sentry_client=${header.sdk.name}%2F${header.sdk.version}`,
    );
    // No cookie; the transport's own policy sends the page's origin as the referrer, no path.
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.referer).toBe(`${webOrigin}/`);
    expect(header).toEqual({
      event_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      sent_at: expect.any(String),
      sdk: { name: 'sentry.javascript.react-native', version: expect.any(String) },
    });
    expect(itemHeader).toEqual({ type: 'event' });
  }
  const events = envelopes.map(({ event }) => event);
  // The order is that of `failInThePage`: rejection first. The `before-load` mechanism tells these
  // from errors the library catches itself, as in the next test.
  expect(events.map((event) => event.exception.values)).toEqual([
    [
      {
        type: 'Error',
        value: `rejected: ${SCRUBBED}`,
        mechanism: { type: 'before-load', handled: false },
        stacktrace: { frames: expect.any(Array) },
      },
    ],
    [
      {
        type: 'TypeError',
        value: `uncaught: ${SCRUBBED}`,
        mechanism: { type: 'before-load', handled: false },
        stacktrace: { frames: expect.any(Array) },
      },
    ],
  ]);
  for (const event of events) {
    // What is left after the exception is compared whole, so an added field, such as a user, a
    // request or breadcrumbs, fails the test.
    const { exception: _exception, ...rest } = event;
    expect(rest).toEqual({
      event_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: expect.any(Number),
      level: 'error',
      platform: 'javascript',
      // Named as the phones name theirs, without their build number, for the maps uploaded for it.
      release: `com.tandelo.mobile@${PACKAGE_VERSION}`,
      environment: 'production',
      sdk: {
        name: 'sentry.javascript.react-native',
        version: expect.any(String),
        integrations: [],
        packages: [{ name: 'npm:@sentry/react-native', version: expect.any(String) }],
        settings: { infer_ip: 'never' },
      },
      contexts: { react_native_context: { turbo_module: false, fabric: false, expo: false } },
      tags: { 'event.origin': 'javascript', 'event.environment': 'javascript' },
    });
    // A frame names a script by its path in the build only (the page's own code, run by the
    // journey, has none), with a position, no more.
    for (const frame of event.exception.values[0].stacktrace.frames) {
      expect(frame).toEqual({
        filename: expect.stringMatching(/^(app:\/\/\/.*)?$/),
        function: expect.any(String),
        lineno: expect.any(Number),
        colno: expect.any(Number),
        in_app: expect.any(Boolean),
      });
    }
  }
  // Searches the raw bodies, so it also covers items that `arrivedEnvelopes` does not read.
  const sent = ingest.arrived.map((request) => request.body.toString('utf8')).join('\n');
  for (const secret of [...NOTHING_PERSONAL, webOrigin]) {
    expect(sent).not.toContain(secret);
  }
});

test("a login's requests carry no trace header, and a later error sends no address, identifier or console line", async ({
  page,
}) => {
  // The login must come after the library has arrived; otherwise missing trace headers could just
  // mean that nothing was there to add them.
  const libraryLoaded = page.waitForResponse(LIBRARY_CHUNK);
  await page.goto(webOrigin);
  await libraryLoaded;
  await openAuthScreen(page);
  // Gives the console a line with an e-mail, so that the checks for a `console` breadcrumb and for
  // the address below have something to find.
  await page.evaluate(() => console.log('typed pat@example.org'));
  await fillLogin(page, 'pat@example.org', 'patient-demo-1');
  await page.getByTestId('auth-submit').click();
  await expect(message(page, 'Login failed. Please check your credentials.')).toBeVisible();
  // Skips the preflight, which comes first. It also proves that a login arrived, without which the
  // loop below could pass over an empty list.
  const login = service.arrived.find((request) => request.method === 'POST');
  expect(login?.path).toBe('/mobile_api/token/');
  for (const request of service.arrived) {
    expect(Object.keys(request.headers)).not.toContain('sentry-trace');
    expect(Object.keys(request.headers)).not.toContain('baggage');
    expect(Object.keys(request.headers)).not.toContain('traceparent');
  }

  await failInThePage(page, 'after the login');
  await expect.poll(() => arrivedEnvelopes().length).toBe(2);
  // The rejection is the first envelope, the uncaught error the second; only the latter's
  // breadcrumbs are looked at.
  const [rejected, { event }] = arrivedEnvelopes();
  expect(rejected.event.exception.values[0]).toMatchObject({
    type: 'Error',
    value: 'rejected: after the login',
    mechanism: { type: 'auto.browser.global_handlers.onunhandledrejection', handled: false },
  });
  expect(event.exception.values[0]).toMatchObject({
    type: 'TypeError',
    value: 'uncaught: after the login',
    mechanism: { handled: false },
  });
  // The breadcrumb keeps the method and the status, but its `url` is the bare origin: the path
  // `/mobile_api/token/` is gone.
  const requests = event.breadcrumbs.filter((crumb: { type?: string }) => crumb.type === 'http');
  expect(requests).toContainEqual({
    type: 'http',
    category: 'fetch',
    level: 'warning',
    timestamp: expect.any(Number),
    data: { method: 'POST', url: service.origin, status_code: 401 },
  });
  expect(event.breadcrumbs.map((crumb: { category?: string }) => crumb.category)).not.toContain(
    'console',
  );
  const sent = ingest.arrived.map((request) => request.body.toString('utf8')).join('\n');
  for (const secret of NOTHING_PERSONAL) {
    expect(sent).not.toContain(secret);
  }
});

test('the shared build, made without a DSN, holds no byte of the library and admits no crash service', () => {
  const buildDir = path.resolve(ROOT, sharedBuildDir());
  const scripts = readdirSync(path.join(buildDir, '_expo/static/js/web'));
  // An empty folder would let the loop below pass without reading a script.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const code = readFileSync(path.join(buildDir, '_expo/static/js/web', script), 'utf8');
    expect(code).not.toMatch(/sentry/i);
  }
  const headers = JSON.parse(readFileSync(path.join(buildDir, SECURITY_HEADERS_FILE), 'utf8'));
  // The closing semicolon matters: with a second source after the service's origin, the text would
  // no longer match.
  expect(headers['Content-Security-Policy']).toContain(
    `connect-src ${process.env.E2E_SERVICE_ORIGIN};`,
  );
});
