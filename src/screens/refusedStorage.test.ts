// A browser that refuses the page its storage: the session lives in memory for the page's life.
import { serviceConfig } from '../config';
import type { ScriptedAnswer } from '../../test/fakePlatform';
import { BrowserStorage, pagePrefs, type StorageRefusal } from '../../test/pageStorage';
import { setUpScreenState } from '../../test/screens';
import { settle } from '../../test/settle';
import { AUTO_LOGIN, LOGIN, PROFILE, REFRESH, SAVE_TOKEN } from '../../tools/serviceRequests';
import { installPlatform } from '../platform/services';
import { getAccessToken } from '../session/tokenStore';
import type { ScreenContext } from './appContext';
import { _AuthScreenState } from './authScreenState';
import { _HomeScreenState } from './homeScreenState';

const SESSION_NOT_KEPT_MESSAGE =
  'This browser does not keep your sign-in. You will need to log in again next time.';
const tokens: ScriptedAnswer = { status: 200, body: { access: 'acc-1', refresh: 'ref-1' } };
const autoLogin: ScriptedAnswer = {
  status: 200,
  body: { auto_login_url: `${serviceConfig.origin}/mobile_api/auto-login-view/?token=one-time` },
};

/** A screen's state in a page whose storage the browser refuses as told. */
function inRefusingPage<State>(
  create: (context: ScreenContext) => State,
  refusal: StorageRefusal,
  storage = new BrowserStorage(refusal, { access_token: 'earlier-a' }),
) {
  const scene = setUpScreenState(create);
  installPlatform({ ...scene.fakes, prefs: pagePrefs(storage) });
  scene.http
    .answer(LOGIN, tokens)
    .answer(SAVE_TOKEN, { status: 200 })
    .answer(AUTO_LOGIN, autoLogin)
    .answer(PROFILE, { status: 200, body: { role: 'patient' } });
  return { ...scene, storage };
}

async function logIn(state: _AuthScreenState) {
  state._identifierField.setText('ann');
  state._passwordField.setText('pw');
  await state._submit();
}

describe.each<StorageRefusal>(['blocked', 'full'])('storage refused (%s)', (refusal) => {
  it('a login still opens the website, then says once that the sign-in is not kept', async () => {
    const { state, messages, fakes, http } = inRefusingPage(
      (context) => new _AuthScreenState(context),
      refusal,
    );
    await logIn(state);
    expect(http.requests).toEqual([LOGIN, SAVE_TOKEN, AUTO_LOGIN]);
    expect(fakes.urlOpener.opened.map((open) => open.address)).toEqual([
      `${serviceConfig.origin}/mobile_api/auto-login-view/?token=one-time`,
    ]);
    await logIn(state);
    expect(messages.shown).toEqual([
      'Login successful. Redirecting...',
      SESSION_NOT_KEPT_MESSAGE,
      'Login successful. Redirecting...',
    ]);
  });

  it('the page keeps the tokens of its login: "Click to Enter" uses them', async () => {
    const storage = new BrowserStorage(refusal, { access_token: 'earlier-a' });
    const auth = inRefusingPage((context) => new _AuthScreenState(context), refusal, storage);
    await logIn(auth.state);
    // The same page: a home screen over the same store.
    const { http } = auth;
    const home = new _HomeScreenState({ navigator: auth.navigator, messages: auth.messages });
    await home._goToAuthScreen();
    expect(http.sent.at(-1)?.headers.Authorization).toBe('Bearer acc-1');
    expect(auth.fakes.urlOpener.opened.at(-1)?.address).toBe(serviceConfig.origin);
    expect(auth.messages.shown.filter((text) => text === SESSION_NOT_KEPT_MESSAGE)).toHaveLength(1);
  });
});

it.each<StorageRefusal>(['blocked', 'full'])(
  'storage refused (%s): the session in memory is one to sign out of',
  async (refusal) => {
    const auth = inRefusingPage((context) => new _AuthScreenState(context), refusal);
    await logIn(auth.state);
    const home = new _HomeScreenState({ navigator: auth.navigator, messages: auth.messages });
    home._endSplash();
    await settle();
    expect(home.hasSession).toBe(true);
    await home.signOut();
    expect(home.hasSession).toBe(false);
    void home._goToAuthScreen();
    await settle();
    expect(auth.navigator.pushed).toEqual(['/auth']);
    await expect(getAccessToken()).resolves.toBeNull();
  },
);

it('a full quota: a refreshed token on "Click to Enter" is kept in memory, and that is said once', async () => {
  const storage = new BrowserStorage('full', { access_token: 'stale-a', refresh_token: 'r' });
  const { state, messages, http, fakes } = inRefusingPage(
    (context) => new _HomeScreenState(context),
    'full',
    storage,
  );
  http
    .answer(PROFILE, { status: 401 }, { status: 200, body: { role: 'patient' } })
    .answer(REFRESH, { status: 200, body: { access: 'fresh-a' } });
  await state._goToAuthScreen();
  await state._goToAuthScreen();
  expect(http.sent.at(-1)?.headers.Authorization).toBe('Bearer fresh-a');
  expect(fakes.urlOpener.opened.map((open) => open.address)).toEqual([
    serviceConfig.origin,
    serviceConfig.origin,
  ]);
  expect(messages.shown).toEqual([SESSION_NOT_KEPT_MESSAGE]);
  // The stale token is not left for the next visit to send.
  expect(storage.values.has('access_token')).toBe(false);
});

it('unreadable storage counts as no session: "Click to Enter" opens the login, no request', async () => {
  const { state, navigator, messages, http } = inRefusingPage(
    (context) => new _HomeScreenState(context),
    'blocked',
  );
  const flow = state._goToAuthScreen();
  await settle();
  expect(navigator.pushed).toEqual(['/auth']);
  navigator.closeTop();
  await flow;
  expect(http.requests).toEqual([]);
  expect(messages.shown).toEqual([]);
});
