// A sign-out or a lockout that lands while a flow waits: afterwards that flow stores nothing,
// sends nothing and opens nothing, and the person's later act stands. Push is the real adapter
// over the push library's own JavaScript, with only its native modules replaced.
import { serviceConfig } from '../config';
import type * as FakePlatformModule from '../../test/fakePlatform';
import { installNativePush } from '../../test/nativePushModules';
// Only its navigator and messages, which reach no platform service: no fresh copy is needed.
import { fakeScreenContext } from '../../test/screens';
import { settle } from '../../test/settle';
import {
  AUTO_LOGIN,
  LOGIN,
  PROFILE,
  REFRESH,
  SAVE_TOKEN,
  DOCTOR_PROFILE,
} from '../../tools/serviceRequests';

// Android 14's notification permission, granted.
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () =>
  jest
    .requireActual<typeof import('../../test/androidNativeModules')>(
      '../../test/androidNativeModules',
    )
    .androidPlatformConstants(() => 34),
);
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () =>
  jest
    .requireActual<typeof import('../../test/androidNativeModules')>(
      '../../test/androidNativeModules',
    )
    .androidPermissions(true),
);

const accountA = { access_token: 'a-acc', refresh_token: 'a-ref' };
const tokensOfB: FakePlatformModule.ScriptedAnswer = {
  status: 200,
  body: { access: 'b-acc', refresh: 'b-ref' },
};
const autoLoginOfB: FakePlatformModule.ScriptedAnswer = {
  status: 200,
  body: { auto_login_url: `${serviceConfig.origin}/mobile_api/auto-login-view/?token=b-once` },
};
const SIGNED_OUT = 'Signed out on this device. The website may still be signed in in your browser.';
const PENDING_MARK = 'push_token_deletion_pending';

/** React Native as the modules loaded since the last reset see it. */
const reactNative = () => jest.requireActual<typeof import('react-native')>('react-native');

/**
 * A fresh process over the push library's JavaScript: the fakes, with the real push adapter in
 * place of the fake push client, the entry screen and the authentication screen over it.
 */
function startApp(stored: Record<string, string> = accountA, nativePush = true) {
  jest.resetModules();
  const native = installNativePush(nativePush, reactNative().NativeModules);
  const { FakePrefs, installFakePlatform, ScriptedHttp } =
    jest.requireActual<typeof FakePlatformModule>('../../test/fakePlatform');
  const { installPlatform } =
    jest.requireActual<typeof import('../platform/services')>('../platform/services');
  const { devicePush } =
    jest.requireActual<typeof import('../platform/devicePush')>('../platform/devicePush');
  const { _HomeScreenState } =
    jest.requireActual<typeof import('./homeScreenState')>('./homeScreenState');
  const { _AuthScreenState } =
    jest.requireActual<typeof import('./authScreenState')>('./authScreenState');
  const pushTokenDeletion = jest.requireActual<typeof import('../session/pushTokenDeletion')>(
    '../session/pushTokenDeletion',
  );
  const { wipeSession } =
    jest.requireActual<typeof import('../session/sessionWipe')>('../session/sessionWipe');

  const http = new ScriptedHttp()
    .answer(SAVE_TOKEN, { status: 200 })
    .answer(PROFILE, { status: 200, body: { role: 'patient' } });
  const prefs = new FakePrefs(stored);
  const fakes = installFakePlatform({ http, prefs });
  installPlatform({ ...fakes, push: devicePush });
  const homeContext = fakeScreenContext();
  const authContext = fakeScreenContext();
  return {
    native,
    fakes,
    http,
    prefs,
    home: new _HomeScreenState(homeContext),
    homeMessages: homeContext.messages,
    auth: new _AuthScreenState(authContext),
    authMessages: authContext.messages,
    pushTokenDeletion,
    wipeSession,
  };
}

type App = ReturnType<typeof startApp>;

/** A promise the test settles when it likes. */
function held<T>() {
  let release: (value: T) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

/** The push platform issues a new token, as its native side tells the library. */
function issuePushToken(token: string): void {
  reactNative().DeviceEventEmitter.emit('rnfb_messaging_token_refresh', { token });
}

const storedTokens = (app: App) => ({
  access: app.prefs.values.get('access_token'),
  refresh: app.prefs.values.get('refresh_token'),
});

describe('a login from "New here? Sign Up" that the person leaves for "Sign out"', () => {
  /** Holds the login at one moment; the returned function lets it go on. */
  const moments: [string, (app: App) => () => void][] = [
    [
      'before the service answers the login',
      ({ http }) => {
        const answer = held<FakePlatformModule.ScriptedAnswer>();
        http.answer(LOGIN, answer.promise);
        return () => answer.release(tokensOfB);
      },
    ],
    [
      // The sign-out waits for the keychain first, and the answer comes while it does.
      'between the answer and the store, with a keychain slow to open',
      ({ http, prefs }) => {
        const answer = held<FakePlatformModule.ScriptedAnswer>();
        http.answer(LOGIN, answer.promise);
        const opening = held<void>();
        prefs.opening = opening.promise;
        return () => {
          answer.release(tokensOfB);
          setTimeout(() => opening.release(), 0);
        };
      },
    ],
    [
      'while the push library fetches the token to register',
      ({ http, native }) => {
        http.answer(LOGIN, tokensOfB).answer(AUTO_LOGIN, autoLoginOfB);
        const token = held<string>();
        native.NativeRNFBTurboMessaging.getToken.mockReturnValueOnce(token.promise);
        return () => token.release('device-token-b');
      },
    ],
  ];

  it.each(moments)(
    '%s: nothing of it is stored, sent or opened, and "Sign out" is not offered',
    async (_moment, holdAt) => {
      const app = startApp();
      const release = holdAt(app);
      app.auth._identifierField.setText('bea');
      app.auth._passwordField.setText('pw-b');
      const submitting = app.auth._submit();
      await settle();
      // Back to the entry, then "Sign out".
      app.auth.dispose();
      const signingOut = app.home.signOut();
      await settle();
      const sentBeforeRelease = app.http.requests.length;
      release();
      await Promise.all([submitting, signingOut]);
      issuePushToken('device-token-c');
      await settle();

      expect(storedTokens(app)).toEqual({ access: undefined, refresh: undefined });
      expect(app.http.requests.slice(sentBeforeRelease)).toEqual([]);
      expect(app.fakes.urlOpener.opened).toEqual([]);
      expect(app.homeMessages.shown).toEqual([SIGNED_OUT]);
      expect(app.authMessages.shown).toEqual([]);
      expect(app.fakes.console.lines).toEqual([]);
      expect(app.home.hasSession).toBe(false);
    },
  );

  it('a login after the sign-out stands: it registers, follows token changes and opens', async () => {
    const app = startApp();
    await app.home.signOut();
    app.http.answer(LOGIN, tokensOfB).answer(AUTO_LOGIN, autoLoginOfB);
    app.auth._identifierField.setText('bea');
    app.auth._passwordField.setText('pw-b');
    await app.auth._submit();
    issuePushToken('device-token-c');
    await settle();
    expect(storedTokens(app)).toEqual({ access: 'b-acc', refresh: 'b-ref' });
    expect(app.http.requests).toEqual([LOGIN, SAVE_TOKEN, AUTO_LOGIN, SAVE_TOKEN]);
    expect(app.fakes.urlOpener.opened.map(({ address }) => address)).toEqual([
      `${serviceConfig.origin}/mobile_api/auto-login-view/?token=b-once`,
    ]);
  });
});

it('a login whose website launch waits for the app to come to the front opens nothing after a wipe', async () => {
  const app = startApp({});
  app.http.answer(LOGIN, tokensOfB).answer(AUTO_LOGIN, autoLoginOfB);
  app.fakes.appActivity.state = 'background';
  app.auth._identifierField.setText('bea');
  app.auth._passwordField.setText('pw-b');
  const submitting = app.auth._submit();
  await settle();
  // A lockout, as the entry's owner check would end the session, while the login waits.
  await app.wipeSession();
  app.fakes.appActivity.report('active');
  await submitting;
  expect(app.http.requests).toEqual([LOGIN, SAVE_TOKEN]);
  expect(storedTokens(app)).toEqual({ access: undefined, refresh: undefined });
  expect(app.fakes.urlOpener.opened).toEqual([]);
  expect(app.authMessages.shown).toEqual([]);
});

describe('"Click to Enter" under way when the session is wiped', () => {
  const moments: [string, (app: App) => () => void, string[]][] = [
    [
      'before the profile answer',
      ({ http }) => {
        const answer = held<FakePlatformModule.ScriptedAnswer>();
        http.answer(PROFILE, answer.promise).answer(REFRESH, {
          status: 200,
          body: { access: 'a-acc-2' },
        });
        return () => answer.release({ status: 401 });
      },
      [PROFILE],
    ],
    [
      'between the refresh answer and its store',
      ({ http }) => {
        const answer = held<FakePlatformModule.ScriptedAnswer>();
        http.answer(PROFILE, { status: 401 }).answer(REFRESH, answer.promise);
        return () => answer.release({ status: 200, body: { access: 'a-acc-2' } });
      },
      [PROFILE, REFRESH],
    ],
    [
      'before the doctor check',
      ({ http }) => {
        const answer = held<FakePlatformModule.ScriptedAnswer>();
        http.answer(PROFILE, answer.promise).answer(DOCTOR_PROFILE, { status: 404 });
        return () => answer.release({ status: 200, body: { role: 'doctor' } });
      },
      [PROFILE],
    ],
  ];

  it.each(moments)(
    '%s: it stores, sends and opens nothing more, and says nothing',
    async (_moment, holdAt, sent) => {
      const app = startApp();
      const release = holdAt(app);
      const entering = app.home._goToAuthScreen();
      await settle();
      await app.wipeSession();
      release();
      await entering;
      expect(app.http.requests).toEqual(sent);
      expect(storedTokens(app)).toEqual({ access: undefined, refresh: undefined });
      expect(app.fakes.urlOpener.opened).toEqual([]);
      expect(app.homeMessages.shown).toEqual([]);
    },
  );
});

describe("the pending deletion's mark is written by the deletion that began last", () => {
  /** A sign-out whose deletion failed left the mark; the app starts again and retries. */
  function startWithPendingDeletion() {
    const app = startApp({ [PENDING_MARK]: '1' });
    const retrying = held<void>();
    app.native.NativeRNFBTurboMessaging.deleteToken.mockReturnValueOnce(retrying.promise);
    const retry = app.pushTokenDeletion.retryPushTokenDeletion();
    return { app, retry, retrying };
  }

  const unavailable = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));

  it("a login's settle clears it, and the retry's late failure does not set it again", async () => {
    const { app, retry, retrying } = startWithPendingDeletion();
    await settle();
    app.http.answer(LOGIN, tokensOfB).answer(AUTO_LOGIN, autoLoginOfB);
    app.auth._identifierField.setText('bea');
    app.auth._passwordField.setText('pw-b');
    await app.auth._submit();
    retrying.fail(new Error('SERVICE_NOT_AVAILABLE'));
    await retry;
    // The deletions so far: the retry's and the login's own, then none at the next start.
    expect(app.prefs.values.has(PENDING_MARK)).toBe(false);
    expect(app.native.NativeRNFBTurboMessaging.deleteToken).toHaveBeenCalledTimes(2);
  });

  it("a sign-out meanwhile decides it: its failed deletion keeps the mark over the retry's success", async () => {
    const { app, retry, retrying } = startWithPendingDeletion();
    await settle();
    app.native.NativeRNFBTurboMessaging.deleteToken.mockImplementationOnce(unavailable);
    await app.home.signOut();
    retrying.release();
    await retry;
    expect(app.prefs.values.get(PENDING_MARK)).toBe('1');
  });

  it('a wipe while the retry reads the mark leaves the deletion to the wipe', async () => {
    const app = startApp({ [PENDING_MARK]: '1' });
    const opening = held<void>();
    app.prefs.opening = opening.promise;
    const retry = app.pushTokenDeletion.retryPushTokenDeletion();
    const wiping = app.wipeSession();
    opening.release();
    await Promise.all([retry, wiping]);
    expect(app.native.NativeRNFBTurboMessaging.deleteToken).toHaveBeenCalledTimes(1);
    expect(app.prefs.values.has(PENDING_MARK)).toBe(false);
  });
});

describe('a login on a build without the native push modules', () => {
  it('writes the one push line and still reaches the website', async () => {
    const app = startApp({}, false);
    app.http.answer(LOGIN, tokensOfB).answer(AUTO_LOGIN, autoLoginOfB);
    app.auth._identifierField.setText('bea');
    app.auth._passwordField.setText('pw-b');
    await app.auth._submit();
    expect(app.fakes.console.lines).toEqual([
      expect.stringMatching(
        /^⚠️ Push registration failed, continuing without it: .*NativeRNFBTurboApp/,
      ),
    ]);
    expect(app.http.requests).toEqual([LOGIN, AUTO_LOGIN]);
    expect(app.fakes.urlOpener.opened).toHaveLength(1);
    expect(app.authMessages.shown).toEqual(['Login successful. Redirecting...']);
  });
});
