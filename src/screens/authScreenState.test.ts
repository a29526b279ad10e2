import { serviceConfig } from '../config';
import {
  gate,
  installFakePlatform,
  type FakePlatform,
  type ScriptedAnswer,
  type ScriptedHttp,
} from '../../test/fakePlatform';
import { autoLoginAddress } from '../session/websiteAddresses';
import { _AuthScreenState } from './authScreenState';
import { setUpScreenState } from '../../test/screens';
import { overFetch } from '../../test/scriptedFetch';
import { settle } from '../../test/settle';
import { AUTO_LOGIN, LOGIN, SAVE_TOKEN, SIGNUP } from '../../tools/serviceRequests';

const tokens: ScriptedAnswer = { status: 200, body: { access: 'acc-1', refresh: 'ref-1' } };
/** The page a person sees opened after a login that was given the token "one-time". */
const ONE_TIME_PAGE = `${serviceConfig.origin}/mobile_api/auto-login-view/?token=one-time`;
const autoLogin = (token: string): ScriptedAnswer => ({
  status: 200,
  body: { auto_login_url: `${serviceConfig.origin}/mobile_api/auto-login-view/?token=${token}` },
});

let fakes: FakePlatform;
let http: ScriptedHttp;
const failure = new Error('[messaging/unknown] no APNs token');

function setUp() {
  const scene = setUpScreenState((context) => new _AuthScreenState(context));
  ({ fakes, http } = scene);
  return scene;
}

function fill(
  state: _AuthScreenState,
  values: Partial<Record<'identifier' | 'password' | 'username' | 'email' | 'phone', string>>,
) {
  state._identifierField.setText(values.identifier ?? '');
  state._passwordField.setText(values.password ?? '');
  state._usernameField.setText(values.username ?? '');
  state._emailField.setText(values.email ?? '');
  state._phoneField.setText(values.phone ?? '');
}

const fieldTexts = (state: _AuthScreenState) =>
  [
    state._identifierField,
    state._passwordField,
    state._usernameField,
    state._emailField,
    state._phoneField,
  ].map((f) => f.text);

describe('login', () => {
  it('signs in, registers the device, and opens the website signed in', async () => {
    const { state, messages } = setUp();
    http
      .answer(LOGIN, tokens)
      .answer(SAVE_TOKEN, { status: 200 })
      .answer(AUTO_LOGIN, autoLogin('one-time'));
    fill(state, { identifier: '  ann@example.org ', password: ' pw ' });
    await state._submit();
    expect(http.requests).toEqual([LOGIN, SAVE_TOKEN, AUTO_LOGIN]);
    expect(JSON.parse(http.sent[0].body ?? '')).toMatchObject({
      username: 'ann@example.org',
      password: 'pw',
    });
    expect(fakes.urlOpener.opened).toEqual([
      { address: ONE_TIME_PAGE, mode: 'externalApplication' },
    ]);
    expect(messages.shown).toEqual(['Login successful. Redirecting...']);
    expect(fieldTexts(state)).toEqual(['', '', '', '', '']);
    expect([state._isLogin, state._isLoading]).toEqual([true, false]);
    expect(fakes.prefs.values.get('access_token')).toBe('acc-1');
  });

  it('runs one submit at a time: a second one while the first waits sends nothing more', async () => {
    const { state, messages } = setUp();
    const held = gate<ScriptedAnswer>();
    http.answer(LOGIN, held.promise);
    fill(state, { identifier: 'ann', password: 'pw' });
    const first = state._submit();
    await settle();
    await state._submit();
    expect(state._isLoading).toBe(true);
    held.open({ status: 401 });
    await first;
    expect(http.requests).toEqual([LOGIN]);
    expect(messages.shown).toEqual(['Login failed. Please check your credentials.']);
    fill(state, { identifier: 'ann', password: 'pw' });
    http.answer(LOGIN, { status: 401 });
    await state._submit();
    expect(http.requests).toEqual([LOGIN, LOGIN]);
  });

  it.each([
    ['spaces only', { identifier: '   ', password: '   ' }],
    ['no password', { identifier: 'ann' }],
    ['a password of spaces', { identifier: 'ann', password: '   ' }],
  ])('asks for both fields with %s and sends nothing', async (_case, values) => {
    const { state, messages } = setUp();
    fill(state, values);
    await state._submit();
    expect(messages.shown).toEqual(['Username/email and password are required']);
    expect(http.requests).toEqual([]);
  });

  it.each([
    {
      name: 'a refused login',
      script: [[LOGIN, { status: 401, body: { detail: 'No active account' } }]],
      requests: [LOGIN],
      shown: ['Login failed. Please check your credentials.'],
      fieldsKept: true,
      console: /^Login failed: 401 - \{"detail":"No active account"\}$/,
    },
    {
      name: 'a save-token request that fails, which only warns',
      script: [
        [LOGIN, tokens],
        [SAVE_TOKEN, new TypeError('Network request failed')],
        [AUTO_LOGIN, autoLogin('t')],
      ],
      requests: [LOGIN, SAVE_TOKEN, AUTO_LOGIN],
      shown: ['Login successful. Redirecting...'],
      fieldsKept: false,
      console: /^⚠️ Push registration failed, continuing without it: Network request failed$/,
    },
    {
      name: 'an auto-login refused with 403',
      script: [
        [LOGIN, tokens],
        [SAVE_TOKEN, { status: 200 }],
        [AUTO_LOGIN, { status: 403, body: { detail: 'Forbidden' } }],
      ],
      requests: [LOGIN, SAVE_TOKEN, AUTO_LOGIN],
      shown: ['Failed to get auto-login token'],
      fieldsKept: true,
    },
    {
      name: 'a save-token answer of 500, which only warns',
      script: [
        [LOGIN, tokens],
        [SAVE_TOKEN, { status: 500 }],
        [AUTO_LOGIN, autoLogin('t')],
      ],
      requests: [LOGIN, SAVE_TOKEN, AUTO_LOGIN],
      shown: ['Login successful. Redirecting...'],
      fieldsKept: false,
      console: /^⚠️ save-token API returned non-200$/,
    },
  ])('$name', async ({ script, requests, shown, fieldsKept, console }) => {
    const { state, messages } = setUp();
    script.forEach(([route, ...answers]) =>
      http.answer(route as string, ...(answers as ScriptedAnswer[])),
    );
    fill(state, { identifier: 'ann', password: 'pw' });
    await state._submit();
    expect(http.requests).toEqual(requests);
    expect(messages.shown).toEqual(shown);
    expect(fieldTexts(state)).toEqual(
      fieldsKept ? ['ann', 'pw', '', '', ''] : ['', '', '', '', ''],
    );
    expect(state._isLoading).toBe(false);
    expect(fakes.console.lines).toEqual(console ? [expect.stringMatching(console)] : []);
  });

  it.each([
    ['its permission request', (push: FakePlatform['push']) => (push.failPermission = failure)],
    ['its token request', (push: FakePlatform['push']) => (push.failToken = failure)],
  ])('signs in without push when push registration fails at %s', async (_case, breakIt) => {
    const { state, messages } = setUp();
    http.answer(LOGIN, tokens).answer(AUTO_LOGIN, autoLogin('one-time'));
    breakIt(fakes.push);
    fill(state, { identifier: 'ann', password: 'pw' });
    await state._submit();
    expect(http.requests).toEqual([LOGIN, AUTO_LOGIN]);
    expect(fakes.urlOpener.opened).toEqual([
      { address: ONE_TIME_PAGE, mode: 'externalApplication' },
    ]);
    expect(messages.shown).toEqual(['Login successful. Redirecting...']);
    expect(fakes.console.lines).toEqual([
      '⚠️ Push registration failed, continuing without it: [messaging/unknown] no APNs token',
    ]);
    // A token the push platform issues later still reaches the service.
    http.answer(SAVE_TOKEN, { status: 200 });
    fakes.push.emitTokenRefresh('push-token-2');
    await settle();
    expect(http.requests).toEqual([LOGIN, AUTO_LOGIN, SAVE_TOKEN]);
  });

  it('shows both messages in order when the opener fails', async () => {
    const { state, messages } = setUp();
    http
      .answer(LOGIN, tokens)
      .answer(SAVE_TOKEN, { status: 200 })
      .answer(AUTO_LOGIN, autoLogin('t'));
    fakes.urlOpener.openResult = false;
    fill(state, { identifier: 'ann', password: 'pw' });
    await state._submit();
    expect(messages.shown).toEqual([
      'Could not open the website',
      'Login successful. Redirecting...',
    ]);
  });

  it('reports an opener error and does not claim success', async () => {
    const { state, messages } = setUp();
    http
      .answer(LOGIN, tokens)
      .answer(SAVE_TOKEN, { status: 200 })
      .answer(AUTO_LOGIN, autoLogin('t'));
    fakes.urlOpener.openResult = new Error('No Activity found to handle Intent');
    fill(state, { identifier: 'ann', password: 'pw' });
    await state._submit();
    expect(messages.shown).toEqual(['Something went wrong: No Activity found to handle Intent']);
  });

  it('asks for the auto-login token only once the app is in front again', async () => {
    const { state, messages } = setUp();
    http
      .answer(LOGIN, tokens)
      .answer(SAVE_TOKEN, { status: 200 })
      .answer(AUTO_LOGIN, autoLogin('one-time'));
    fill(state, { identifier: 'ann', password: 'pw' });
    // The user switched to another app while the login ran.
    fakes.appActivity.report('background');
    const flow = state._submit();
    await settle();
    fakes.appActivity.report('inactive');
    await settle();
    expect(http.requests).toEqual([LOGIN, SAVE_TOKEN]);
    expect(fakes.urlOpener.opened).toEqual([]);
    expect(messages.shown).toEqual([]);
    expect(state._isLoading).toBe(true);
    fakes.appActivity.report('active');
    await flow;
    expect(http.requests).toEqual([LOGIN, SAVE_TOKEN, AUTO_LOGIN]);
    expect(fakes.urlOpener.opened).toEqual([
      { address: ONE_TIME_PAGE, mode: 'externalApplication' },
    ]);
    expect(messages.shown).toEqual(['Login successful. Redirecting...']);
  });

  it('opens the website only once the app is in front again, when it went behind during the auto-login request', async () => {
    const { state, messages } = setUp();
    const held = gate<ScriptedAnswer>();
    http.answer(LOGIN, tokens).answer(SAVE_TOKEN, { status: 200 }).answer(AUTO_LOGIN, held.promise);
    fill(state, { identifier: 'ann', password: 'pw' });
    const flow = state._submit();
    await settle();
    expect(http.requests).toEqual([LOGIN, SAVE_TOKEN, AUTO_LOGIN]);
    fakes.appActivity.report('background');
    held.open(autoLogin('one-time'));
    await settle();
    expect(fakes.urlOpener.opened).toEqual([]);
    expect(messages.shown).toEqual([]);
    expect(state._isLoading).toBe(true);
    fakes.appActivity.report('active');
    await flow;
    expect(fakes.urlOpener.opened).toEqual([
      { address: ONE_TIME_PAGE, mode: 'externalApplication' },
    ]);
    expect(messages.shown).toEqual(['Login successful. Redirecting...']);
    expect(state._isLoading).toBe(false);
  });

  it('is busy while the login runs, with the progress in place of the button', async () => {
    const { state } = setUp();
    const held = gate<ScriptedAnswer>();
    http.answer(LOGIN, held.promise);
    fill(state, { identifier: 'ann', password: 'pw' });
    const flow = state._submit();
    expect(state._isLoading).toBe(true);
    held.open({ status: 401 });
    await flow;
    expect(state._isLoading).toBe(false);
  });
});

describe('a login when the service stops answering', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the time-out 30 s into an auto-login request without an answer; Login again works', async () => {
    const { state, messages } = setUp();
    fakes = installFakePlatform({ http: overFetch(http), prefs: fakes.prefs });
    http
      .answer(LOGIN, tokens)
      .answer(SAVE_TOKEN, { status: 200 })
      .answer(AUTO_LOGIN, gate<ScriptedAnswer>().promise, autoLogin('one-time'));
    fill(state, { identifier: 'ann', password: 'pw' });
    const first = state._submit();
    await jest.advanceTimersByTimeAsync(29_000);
    expect(state._isLoading).toBe(true);
    expect(messages.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1_000);
    await first;
    expect(messages.shown).toEqual([
      'Something went wrong: the service took too long to answer. Check your connection and try again.',
    ]);
    expect(state._isLoading).toBe(false);
    expect(fieldTexts(state)).toEqual(['ann', 'pw', '', '', '']);
    await state._submit();
    expect(http.requests).toEqual([LOGIN, SAVE_TOKEN, AUTO_LOGIN, LOGIN, SAVE_TOKEN, AUTO_LOGIN]);
    expect(fakes.urlOpener.opened).toEqual([
      { address: ONE_TIME_PAGE, mode: 'externalApplication' },
    ]);
    expect(messages.shown.at(-1)).toBe('Login successful. Redirecting...');
  });
});

describe('leaving the screen', () => {
  it('before the login answer: stops before registration, without a message', async () => {
    const { state, messages } = setUp();
    const held = gate<ScriptedAnswer>();
    http
      .answer(LOGIN, held.promise)
      .answer(SAVE_TOKEN, { status: 200 })
      .answer(AUTO_LOGIN, autoLogin('t'));
    fill(state, { identifier: 'ann', password: 'pw' });
    const flow = state._submit();
    state.dispose();
    held.open(tokens);
    await flow;
    expect(http.requests).toEqual([LOGIN]);
    expect(fakes.push.calls).toEqual([]);
    expect(messages.shown).toEqual([]);
  });

  it('between the login and auto-login answers: both run to their end, then nothing opens', async () => {
    const { state, messages } = setUp();
    const held = gate<ScriptedAnswer>();
    http.answer(LOGIN, tokens).answer(SAVE_TOKEN, { status: 200 }).answer(AUTO_LOGIN, held.promise);
    fill(state, { identifier: 'ann', password: 'pw' });
    const flow = state._submit();
    await settle();
    state.dispose();
    held.open(autoLogin('t'));
    await flow;
    expect(http.requests).toEqual([LOGIN, SAVE_TOKEN, AUTO_LOGIN]);
    expect(fakes.urlOpener.opened).toEqual([]);
    expect(messages.shown).toEqual([]);
  });
});

describe('sign-up', () => {
  const signUpValues = {
    username: 'zoë',
    email: 'zoe@example.org',
    phone: '+44 7700',
    password: 'pw',
  };

  it('accepted with 201: tells the user, switches to login, empties the fields, keeps the role', async () => {
    const { state, messages } = setUp();
    http.answer(SIGNUP, { status: 201, body: { id: 9 } });
    state.toggleMode();
    state.selectRole('doctor');
    fill(state, { ...signUpValues, identifier: 'typed earlier' });
    await state._submit();
    expect(JSON.parse(http.sent[0].body ?? '')).toEqual({
      username: 'zoë',
      email: 'zoe@example.org',
      phone_number: '+44 7700',
      password: 'pw',
      role: 'doctor',
      tenant: 'quorvia',
    });
    expect(messages.shown).toEqual(['Signup successful. Please login.']);
    expect(state._isLogin).toBe(true);
    expect(fieldTexts(state)).toEqual(['', '', '', '', '']);
    expect(state._selectedRole).toBe('doctor');
  });

  it.each([
    [
      400,
      '{"username":["A user with that username already exists."]}',
      'A user with that username already exists.',
    ],
    [200, '{"error":"Use the web form"}', 'Use the web form'],
    [500, '<html>Server Error</html>', 'Signup failed. Please try again.'],
  ])('refused with %i: shows the reason from the body', async (status, body, message) => {
    const { state, messages } = setUp();
    http.answer(SIGNUP, { status, body, contentType: 'text/html' });
    state.toggleMode();
    fill(state, signUpValues);
    await state._submit();
    expect(messages.shown).toEqual([message]);
    expect(state._isLogin).toBe(false);
    expect(fieldTexts(state)).toEqual(['', 'pw', 'zoë', 'zoe@example.org', '+44 7700']);
  });

  it('asks for every field', async () => {
    const { state, messages } = setUp();
    state.toggleMode();
    fill(state, { ...signUpValues, phone: ' ' });
    await state._submit();
    expect(messages.shown).toEqual(['Please fill all fields']);
    expect(http.requests).toEqual([]);
  });
});

describe('the auto-login address', () => {
  it.each([
    ['letters, digits, "-", "_" and "." unchanged', 'Ab9-_.z', 'Ab9-_.z'],
    ['"+", "&", "#" and "%" encoded', 'a+b&c#d%e', 'a%2Bb%26c%23d%25e'],
  ])('keeps %s', (_case, token, query) => {
    const address = autoLoginAddress(token);
    expect(address).toBe(`${serviceConfig.origin}/mobile_api/auto-login-view/?token=${query}`);
    expect(new URL(address).searchParams.get('token')).toBe(token);
  });
});
