// "Sign out" on the entry: the session leaves this device, its push token and subscriptions too.
import { setUpScreenState } from '../../test/screens';
import { settle } from '../../test/settle';
import { SAVE_TOKEN } from '../../tools/serviceRequests';
import { retryPushTokenDeletion } from '../session/pushTokenDeletion';
import { followTokenChangesOfStoredSession, registerPushToken } from '../push/registerPushToken';
import { _HomeScreenState } from './homeScreenState';

const session = { access_token: 'kept-a', refresh_token: 'kept-r' };
const SIGNED_OUT_MESSAGE =
  'Signed out on this device. The website may still be signed in in your browser.';
const SIGNED_OUT_PUSH_KEPT_MESSAGE =
  'Signed out on this device, but messages may still arrive on this phone. ' +
  'The website may still be signed in in your browser.';

/** The entry phase of a home screen over these stored values. */
async function entry(stored: Readonly<Record<string, string | undefined>>) {
  const scene = setUpScreenState((context) => new _HomeScreenState(context), stored);
  scene.http.answer(SAVE_TOKEN, { status: 200 });
  scene.state._endSplash();
  await settle();
  return scene;
}

describe('"Sign out" is offered', () => {
  it.each([
    { name: 'with a stored access token', stored: session, offered: true },
    { name: 'with an empty stored access token', stored: { access_token: '' }, offered: true },
    { name: 'with a refresh token alone', stored: { refresh_token: 'r' }, offered: false },
    { name: 'without a session', stored: {}, offered: false },
  ])('$name: $offered', async ({ stored, offered }) => {
    const { state } = await entry(stored);
    expect(state.hasSession).toBe(offered);
  });

  it('once a login from "New here? Sign Up" has stored a session', async () => {
    const { state, navigator, fakes } = await entry({});
    state.openAuthScreen();
    fakes.prefs.values.set('access_token', 'new-a');
    navigator.closeTop();
    await settle();
    expect(state.hasSession).toBe(true);
  });

  it('not when the store cannot be read', async () => {
    const scene = setUpScreenState((context) => new _HomeScreenState(context), session);
    scene.fakes.prefs.failRead = new Error('keychain unavailable');
    scene.state._endSplash();
    await settle();
    expect(scene.state.hasSession).toBe(false);
    expect(scene.messages.shown).toEqual([]);
  });
});

it('a lockout of the app lock wipes the session as sign-out does', async () => {
  const { state, fakes, http, navigator } = await entry({ ...session, app_lock: 'on' });
  await registerPushToken('login-a');
  http.sent.length = 0;
  fakes.ownerAuthentication.check = 'faceId';
  fakes.ownerAuthentication.outcomes.push('lockedOut');
  const entering = state._goToAuthScreen();
  await settle();
  expect(fakes.prefs.values).toEqual(new Map());
  expect(fakes.push.calls.at(-1)).toBe('deleteToken');
  expect(state.hasSession).toBe(false);
  fakes.push.emitTokenRefresh('push-token-2');
  await settle();
  expect(http.requests).toEqual([]);
  expect(navigator.pushed).toEqual(['/auth']);
  navigator.closeTop();
  await entering;
});

describe('signing out', () => {
  it('removes both tokens, the lock and the push token, then "Click to Enter" asks for a login', async () => {
    const { state, fakes, messages, navigator, http } = await entry({ ...session, app_lock: 'on' });
    await state.signOut();
    expect(fakes.prefs.values).toEqual(new Map());
    expect(fakes.push.calls).toEqual(['deleteToken']);
    expect(messages.shown).toEqual([SIGNED_OUT_MESSAGE]);
    expect(state.hasSession).toBe(false);
    void state._goToAuthScreen();
    await settle();
    expect(navigator.pushed).toEqual(['/auth']);
    expect(http.requests).toEqual([]);
  });

  it("ends every subscription: no later token change is sent with the old account's token", async () => {
    const { state, fakes, http } = await entry(session);
    followTokenChangesOfStoredSession(fakes.push);
    await registerPushToken('login-a');
    await registerPushToken('login-b');
    http.sent.length = 0;
    await state.signOut();
    fakes.push.emitTokenRefresh('push-token-2');
    await settle();
    expect(http.requests).toEqual([]);
    expect(fakes.push.tokenRefreshSubscriptions).toBe(0);
  });

  it('a token change already on its way when the session ends is not sent', async () => {
    const { state, fakes, http } = await entry(session);
    await registerPushToken('login-a');
    http.sent.length = 0;
    fakes.push.emitTokenRefresh('push-token-2');
    await state.signOut();
    await settle();
    expect(http.requests).toEqual([]);
  });

  it('completes when the push token cannot be deleted, and deletes it at the next start', async () => {
    const { state, fakes, messages } = await entry(session);
    fakes.push.failDeleteToken = new Error('SERVICE_NOT_AVAILABLE');
    await state.signOut();
    expect(fakes.prefs.values.has('access_token')).toBe(false);
    expect(fakes.prefs.values.has('refresh_token')).toBe(false);
    expect(messages.shown).toEqual([SIGNED_OUT_PUSH_KEPT_MESSAGE]);
    expect(fakes.console.lines).toEqual([
      "⚠️ The device's push token could not be deleted, trying again at the next start: SERVICE_NOT_AVAILABLE",
    ]);

    fakes.push.failDeleteToken = null;
    fakes.push.calls.length = 0;
    await retryPushTokenDeletion();
    expect(fakes.push.calls).toEqual(['deleteToken']);
    expect(fakes.prefs.values).toEqual(new Map());
  });

  it('a login before the next start deletes the old token first, and never the new one', async () => {
    const { state, fakes } = await entry(session);
    fakes.push.failDeleteToken = new Error('SERVICE_NOT_AVAILABLE');
    await state.signOut();
    fakes.push.failDeleteToken = null;
    fakes.push.calls.length = 0;
    await registerPushToken('login-b');
    await retryPushTokenDeletion();
    expect(fakes.push.calls).toEqual(['deleteToken', 'requestPermission', 'getToken']);
  });

  it('reports tokens that cannot be removed, and leaves the session as it was', async () => {
    const { state, fakes, messages } = await entry(session);
    fakes.prefs.failWrite = new Error('keychain unavailable');
    await state.signOut();
    expect(messages.shown).toEqual(['Something went wrong: keychain unavailable']);
    expect(fakes.push.calls).toEqual([]);
    expect(state.hasSession).toBe(true);
  });

  it('waits for a running entry, which may still store a refreshed token', async () => {
    const { state, fakes, navigator } = await entry({});
    const entering = state._goToAuthScreen();
    await settle();
    fakes.prefs.values.set('access_token', 'a');
    await state.signOut();
    expect(fakes.prefs.values.get('access_token')).toBe('a');
    navigator.closeTop();
    await entering;
    expect(state.hasSession).toBe(true);
  });
});
