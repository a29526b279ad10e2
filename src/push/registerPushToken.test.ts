/*
 * Checks how a device's push token reaches the save-token service: at login, on later token
 * changes, and for a session stored by an earlier run. Before a test runs, it gets a fresh fake
 * platform, whose push client, stored values, console and scripted HTTP answers it steers; the
 * requests then appear in `sent`. The push client does not wait for its listeners, so `settle` has
 * to run between `emitTokenRefresh` and the look at the requests. Tests about later changes empty
 * `sent` first, to drop the request that the login itself made.
 */
import type { HttpRequest } from '../platform/http';
import {
  FakePrefs,
  installFakePlatform,
  ScriptedHttp,
  type FakePlatform,
} from '../../test/fakePlatform';
import { followTokenChangesOfStoredSession, registerPushToken } from './registerPushToken';
import { settle } from '../../test/settle';
import { SAVE_TOKEN } from '../../tools/serviceRequests';

/**
 * Reduces a request to the pair that matters here: whose session it speaks for and which push
 * token it carries.
 */
const saved = (sent: HttpRequest[]) =>
  sent.map((request) => [request.headers.Authorization, JSON.parse(request.body ?? '').fcm_token]);

let fakes: FakePlatform;
let http: ScriptedHttp;
let sent: HttpRequest[];

beforeEach(() => {
  http = new ScriptedHttp().answer(SAVE_TOKEN, { status: 200 });
  // The same array that the scripted HTTP client records into. Tests must empty it in place with
  // `sent.length = 0`; assigning a new array would cut it off from later requests.
  sent = http.sent;
  fakes = installFakePlatform({ http, prefs: new FakePrefs() });
});

describe('registerPushToken', () => {
  it('asks for permission and sends the current push token with the login token', async () => {
    await registerPushToken('login-a');
    expect(fakes.push.calls).toEqual(['requestPermission', 'getToken']);
    expect(saved(sent)).toEqual([['Bearer login-a', 'push-token-1']]);
    expect(fakes.console.lines).toEqual([]);
  });

  it.each([null, ''])('with push token %p writes a warning and still subscribes', async (token) => {
    fakes.push.token = token;
    await registerPushToken('login-a');
    expect(sent).toEqual([]);
    expect(fakes.console.lines).toEqual([
      '⚠️ FCM token null/empty (permission denied or not ready)',
    ]);
    // A missing token is a warning and not an exception, so `registerPushToken` runs on to its
    // subscription, and a token issued later is still sent.
    expect(fakes.push.tokenRefreshSubscriptions).toBe(1);
  });

  it('warns when the service answers 500 and goes on', async () => {
    http.answer(SAVE_TOKEN, { status: 500 });
    await expect(registerPushToken('login-a')).resolves.toBeUndefined();
    expect(fakes.console.lines).toEqual(['⚠️ save-token API returned non-200']);
  });

  // A device without push services, an iPhone whose push registration has not finished, or no
  // connection for the save-token request.
  it.each([
    [
      'the permission request',
      () => (fakes.push.failPermission = new Error('push service unavailable')),
      'push service unavailable',
    ],
    [
      'the token request',
      () => (fakes.push.failToken = new Error('[messaging/unregistered] not registered')),
      '[messaging/unregistered] not registered',
    ],
    [
      'the save-token request',
      () => http.answer(SAVE_TOKEN, new TypeError('Network request failed')),
      'Network request failed',
    ],
  ])(
    'goes on without push when %s fails, and still sends a token issued later',
    async (_case, breakIt, said) => {
      // The table is built before `beforeEach` has assigned `fakes` and `http`, so its rows hold
      // functions, and the break happens here, inside the test.
      breakIt();
      await expect(registerPushToken('login-a')).resolves.toBeUndefined();
      expect(fakes.console.lines).toEqual([
        `⚠️ Push registration failed, continuing without it: ${said}`,
      ]);
      // Undoes the third row's failure. The other two stay broken, which does no harm: a changed
      // token arrives through the listener, without another permission or token request.
      http.answer(SAVE_TOKEN, { status: 200 });
      sent.length = 0;
      fakes.push.emitTokenRefresh('push-token-2');
      await settle();
      expect(saved(sent)).toEqual([['Bearer login-a', 'push-token-2']]);
    },
  );

  it('leaves the tokens out of the line when a failure quotes them', async () => {
    // The message quotes both tokens. `login-a` and `push-token-1` are cut out one after the
    // other, which leaves `refused [token] for Bearer [token]`.
    http.answer(SAVE_TOKEN, new Error('refused push-token-1 for Bearer login-a'));
    await registerPushToken('login-a');
    expect(fakes.console.lines).toEqual([
      '⚠️ Push registration failed, continuing without it: refused [token] for Bearer [token]',
    ]);
  });

  it.each([
    ['the newer stored access token', { access_token: 'refreshed-a' }, 'Bearer refreshed-a'],
    ['the login token when none is stored', {}, 'Bearer login-a'],
    ['an empty stored token unchanged', { access_token: '' }, 'Bearer '],
  ])('sends a new push token with %s', async (_case, stored, authorization) => {
    await registerPushToken('login-a');
    // Stored after the login has subscribed, so the expected header shows that the token is read
    // when the change arrives. The login token steps in if nothing is stored.
    Object.entries(stored).forEach(([key, value]) => fakes.prefs.values.set(key, value));
    sent.length = 0;
    fakes.push.emitTokenRefresh('push-token-2');
    await settle();
    expect(saved(sent)).toEqual([[authorization, 'push-token-2']]);
  });

  it.each([
    ['the stored token cannot be read', (failure: Error) => (fakes.prefs.failRead = failure)],
    ['the service cannot be reached', (failure: Error) => http.answer(SAVE_TOKEN, failure)],
  ])(
    "hands a new push token's failure to the platform's report when %s, and stays subscribed",
    async (_case, breakIt) => {
      const reported: unknown[] = [];
      // The handler is shared by the whole process. Without the `finally` below, errors of later
      // tests would land in this test's array.
      const platformHandler = ErrorUtils.getGlobalHandler();
      ErrorUtils.setGlobalHandler((error) => reported.push(error));
      try {
        await registerPushToken('login-a');
        const failure = new Error('unavailable');
        breakIt(failure);
        fakes.push.emitTokenRefresh('push-token-2');
        await settle();
        // One report with the very same error object: the listener's `catch` passes it on
        // unwrapped.
        expect(reported).toEqual([failure]);
        http.answer(SAVE_TOKEN, { status: 200 });
        fakes.prefs.failRead = null;
        sent.length = 0;
        fakes.push.emitTokenRefresh('push-token-3');
        await settle();
        expect(saved(sent)).toEqual([['Bearer login-a', 'push-token-3']]);
      } finally {
        ErrorUtils.setGlobalHandler(platformHandler);
      }
    },
  );

  // No access token is stored here, so both listeners fall back to the login token they were
  // created with.
  it('adds one subscription per login, each with its own login token as fallback', async () => {
    await registerPushToken('login-1');
    await registerPushToken('login-2');
    sent.length = 0;
    fakes.push.emitTokenRefresh('push-token-3');
    await settle();
    expect(saved(sent)).toEqual([
      ['Bearer login-1', 'push-token-3'],
      ['Bearer login-2', 'push-token-3'],
    ]);
  });
});

describe('token changes of a session stored by an earlier run', () => {
  const change = async (pushToken: string) => {
    fakes.push.emitTokenRefresh(pushToken);
    await settle();
  };

  it('sends each change with the stored access token, subscribing once however often asked', async () => {
    fakes.prefs.values.set('access_token', 'kept-a');
    followTokenChangesOfStoredSession(fakes.push);
    // The mark is kept per push client, so the second call returns before it subscribes; a second
    // listener would double both requests below.
    followTokenChangesOfStoredSession(fakes.push);
    await change('push-token-2');
    // The home screen refreshed the stored token in between.
    fakes.prefs.values.set('access_token', 'refreshed-a');
    await change('push-token-3');
    expect(saved(sent)).toEqual([
      ['Bearer kept-a', 'push-token-2'],
      ['Bearer refreshed-a', 'push-token-3'],
    ]);
  });

  // This subscription has no login token to fall back on, so without a stored one there is nothing
  // to sign the request with.
  it('sends nothing while no session is stored', async () => {
    followTokenChangesOfStoredSession(fakes.push);
    await change('push-token-2');
    expect(sent).toEqual([]);
  });

  // Both listeners hear the change, but the stored session's one finds the client marked by the
  // login and sends nothing. The single request carries `kept-a` because a stored token wins over
  // the login's `login-a`.
  it('adds no send of its own once this process has logged in', async () => {
    fakes.prefs.values.set('access_token', 'kept-a');
    followTokenChangesOfStoredSession(fakes.push);
    await registerPushToken('login-a');
    sent.length = 0;
    await change('push-token-2');
    expect(saved(sent)).toEqual([['Bearer kept-a', 'push-token-2']]);
  });
});
