/*
 * Drives the entry screen's state through "Click to Enter", "New here? Sign Up" and removal, over
 * a scripted service and a fake phone. A tap goes from the stored token to the profile request,
 * through at most one refresh and perhaps a doctor check, and ends in an opened address, a message
 * or the login. Each test scripts its answers first, starts the flow, then compares requests,
 * openings, messages and pushed screens. Flows that reach the login stay pending until it is
 * closed, so those tests keep the promise and call `closeTop` before awaiting it.
 */
import { serviceConfig } from '../config';
import {
  gate,
  installFakePlatform,
  type FakePlatform,
  type ScriptedAnswer,
  type ScriptedHttp,
} from '../../test/fakePlatform';
import { _HomeScreenState } from './homeScreenState';
import { setUpScreenState } from '../../test/screens';
import { overFetch } from '../../test/scriptedFetch';
import { settle } from '../../test/settle';
import { DOCTOR_PROFILE, PROFILE, REFRESH } from '../../tools/serviceRequests';

const home = serviceConfig.origin;
/**
 * Both expected addresses are built from the configured origin, so the tests hold for whichever
 * origin is configured.
 */
const enrolment = `${serviceConfig.origin}/finance/enroll_doctor`;

const patient: ScriptedAnswer = { status: 200, body: { role: 'patient' } };
const doctor: ScriptedAnswer = { status: 200, body: { role: 'doctor' } };
/**
 * Used for the profile and the refresh route alike. On the profile it leads to a refresh, on the
 * refresh it means the session is lost.
 */
const refused: ScriptedAnswer = { status: 401, body: { detail: 'Token is invalid' } };
const renewed: ScriptedAnswer = { status: 200, body: { access: 'fresh-a' } };

/**
 * Set by `setUp`, so they belong to the latest scene. The time-out tests replace `fakes` once more
 * after it.
 */
let fakes: FakePlatform;
let http: ScriptedHttp;

/**
 * The splash is not ended here, so no controls have been read and the store is untouched until the
 * test acts. No row stores `app_lock`, so no owner prompt comes in between.
 */
function setUp(stored: Record<string, string | undefined>) {
  const scene = setUpScreenState((context) => new _HomeScreenState(context), stored);
  ({ fakes, http } = scene);
  return scene;
}

const both = { access_token: 'kept-a', refresh_token: 'kept-r' };

describe('"Click to Enter"', () => {
  // Each script entry is a route followed by its answers in request order. With PROFILE refused
  // then patient, and REFRESH renewed, the requests run PROFILE, REFRESH, PROFILE. `authAfter`
  // marks the rows that end at the login, `storedAfter` those that leave a new token.
  it.each([
    {
      name: 'a valid patient token opens the website home after one profile request',
      stored: both,
      script: [[PROFILE, patient]],
      requests: [PROFILE],
      opened: home,
      message: undefined,
    },
    {
      name: 'a rejected token is refreshed, kept and used again',
      stored: both,
      script: [
        [PROFILE, refused, patient],
        [REFRESH, renewed],
      ],
      requests: [PROFILE, REFRESH, PROFILE],
      opened: home,
      message: undefined,
      storedAfter: 'fresh-a',
    },
    {
      name: 'a doctor with a doctor profile goes to the website home',
      stored: both,
      script: [
        [PROFILE, doctor],
        [DOCTOR_PROFILE, { status: 200, body: { id: 1 } }],
      ],
      requests: [PROFILE, DOCTOR_PROFILE],
      opened: home,
      message: undefined,
    },
    {
      name: 'a doctor without a doctor profile goes to enrolment',
      stored: both,
      script: [
        [PROFILE, doctor],
        [DOCTOR_PROFILE, { status: 404, body: { detail: 'Not found.' } }],
      ],
      requests: [PROFILE, DOCTOR_PROFILE],
      opened: enrolment,
      message: undefined,
    },
    {
      name: 'an empty stored token and no refresh token ask nothing of the service',
      stored: { access_token: '' },
      script: [],
      requests: [],
      opened: undefined,
      message: 'Session expired. Please login again.',
      authAfter: true,
    },
    {
      name: 'a refused refresh ends the session',
      stored: both,
      script: [
        [PROFILE, refused],
        [REFRESH, refused],
      ],
      requests: [PROFILE, REFRESH],
      opened: undefined,
      message: 'Session expired. Please login again.',
      authAfter: true,
    },
    {
      name: 'a profile refused again after the refresh',
      stored: both,
      script: [
        [PROFILE, refused],
        [REFRESH, renewed],
      ],
      requests: [PROFILE, REFRESH, PROFILE],
      opened: undefined,
      message: 'Failed to fetch user profile after refreshing token',
      storedAfter: 'fresh-a',
    },
    {
      name: 'a malformed doctor profile',
      stored: both,
      script: [
        [PROFILE, doctor],
        [DOCTOR_PROFILE, { status: 200, body: '[1]' }],
      ],
      requests: [PROFILE, DOCTOR_PROFILE],
      opened: undefined,
      message: "Something went wrong: the service's doctor profile answer is not a JSON object",
    },
    {
      name: 'a network failure during the refresh',
      stored: { access_token: '', refresh_token: 'kept-r' },
      script: [[REFRESH, new TypeError('Network request failed')]],
      requests: [REFRESH],
      opened: undefined,
      message: 'Something went wrong: Network request failed',
    },
  ])('$name', async ({ stored, script, requests, opened, message, storedAfter, authAfter }) => {
    const { state, navigator, messages } = setUp(stored);
    // The casts are needed because the first item of an entry is a route and the rest are answers,
    // which the table's inferred type does not keep apart.
    script.forEach(([route, ...answers]) =>
      http.answer(route as string, ...(answers as ScriptedAnswer[])),
    );
    // Kept instead of awaited: in the rows with `authAfter` the flow ends only once the login has
    // been closed.
    const flow = state._goToAuthScreen();
    await settle();
    // The authentication screen, if it was shown, is left with the back control.
    navigator.closeTop();
    await flow;
    expect(http.requests).toEqual(requests);
    expect(fakes.urlOpener.opened).toEqual(
      opened === undefined ? [] : [{ address: opened, mode: 'platformDefault' }],
    );
    expect(messages.shown).toEqual(message === undefined ? [] : [message]);
    expect(navigator.pushed).toEqual(authAfter ? ['/auth'] : []);
    // Without `storedAfter` the token must be the one stored at the start, even after a refused
    // refresh: losing the session this way wipes nothing. A renewed token is kept even when the
    // next profile request fails.
    expect(fakes.prefs.values.get('access_token')).toBe(storedAfter ?? stored.access_token);
  });

  it('sends the refreshed token for the second profile request and the doctor check', async () => {
    const { state } = setUp(both);
    http.answer(PROFILE, refused, doctor);
    http.answer(REFRESH, renewed);
    http.answer(DOCTOR_PROFILE, { status: 200, body: { id: 1 } });
    await state._goToAuthScreen();
    // In order: profile with the old token, refresh, profile again, doctor check. The refresh
    // carries no Authorization header, and the last two must use the new token; the old one would
    // be refused again.
    expect(http.sent.map((request) => request.headers.Authorization)).toEqual([
      'Bearer kept-a',
      undefined,
      'Bearer fresh-a',
      'Bearer fresh-a',
    ]);
    expect(fakes.urlOpener.opened).toEqual([{ address: home, mode: 'platformDefault' }]);
  });

  it('sends a user without a stored token to the authentication screen, and no further', async () => {
    const { state, navigator } = setUp({});
    const flow = state._goToAuthScreen();
    await settle();
    expect(navigator.pushed).toEqual(['/auth']);
    // Closing this way does not hand back true, the one result after which `enter` goes on to the
    // website.
    navigator.closeTop();
    await flow;
    expect(http.requests).toEqual([]);
    expect(fakes.urlOpener.opened).toEqual([]);
  });

  // The opener can fail in two ways: answering false gives a fixed message, while a raised error
  // is shown with its own text.
  it.each([
    ['reports failure', false, ['Could not open the website']],
    [
      'raises',
      new Error('No Activity found to handle Intent'),
      ['Something went wrong: No Activity found to handle Intent'],
    ],
  ])('tells the user when the opener %s', async (_case, result, shown) => {
    const { state, messages } = setUp(both);
    http.answer(PROFILE, patient);
    fakes.urlOpener.openResult = result;
    await state._goToAuthScreen();
    expect(messages.shown).toEqual(shown);
  });

  it('opens the website only once the app is in front again', async () => {
    const { state, messages } = setUp(both);
    http.answer(PROFILE, patient);
    // Reported before the tap, so the whole flow runs with the app behind. The profile is still
    // requested; only the opening waits, in `whenActive`.
    fakes.appActivity.report('background');
    const flow = state._goToAuthScreen();
    await settle();
    expect(http.requests).toEqual([PROFILE]);
    expect(fakes.urlOpener.opened).toEqual([]);
    fakes.appActivity.report('active');
    await flow;
    expect(fakes.urlOpener.opened).toEqual([{ address: home, mode: 'platformDefault' }]);
    expect(messages.shown).toEqual([]);
  });

  it('runs one flow at a time: a second quick tap opens nothing more, a later one opens again', async () => {
    const { state } = setUp(both);
    const held = gate<ScriptedAnswer>();
    // The first request gets the held answer and keeps the flow busy; the second answer is there
    // for the later tap.
    http.answer(PROFILE, held.promise, patient);
    const first = state._goToAuthScreen();
    await settle();
    expect(state.isEntering).toBe(true);
    // Awaiting this is possible only because a refused tap returns at once; the first flow cannot
    // finish before `held.open` below.
    await state._goToAuthScreen();
    held.open(patient);
    await first;
    expect(state.isEntering).toBe(false);
    expect(http.requests).toEqual([PROFILE]);
    expect(fakes.urlOpener.opened).toEqual([{ address: home, mode: 'platformDefault' }]);
    await state._goToAuthScreen();
    expect(fakes.urlOpener.opened).toHaveLength(2);
  });

  it('is no longer busy after a flow that failed', async () => {
    const { state, messages } = setUp(both);
    http.answer(PROFILE, patient);
    fakes.urlOpener.openResult = new Error('Another web browser is already open');
    await state._goToAuthScreen();
    expect(messages.shown).toEqual(['Something went wrong: Another web browser is already open']);
    // A raised error must release the flow as well, or the button would stay replaced by its
    // progress.
    expect(state.isEntering).toBe(false);
  });

  it('reports a store that cannot be read', async () => {
    const { state, messages } = setUp(both);
    // The failure comes from the first read in `enter`, before any request, and is caught there.
    fakes.prefs.failRead = new Error('keychain unavailable');
    await state._goToAuthScreen();
    expect(messages.shown).toEqual(['Something went wrong: keychain unavailable']);
  });
});

describe('"Click to Enter" when the service stops answering', () => {
  // The limit is 30 s, so the clock is moved by hand; real timers come back after each test
  // because the other groups rely on them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes a profile request without an answer for none after 30 s: refresh, ask again, enter', async () => {
    const { state, messages } = setUp(both);
    // The platform is installed again with the scripted service behind `overFetch`, and with the
    // same `prefs` so the stored session survives. `fakes` has to be reassigned, since the
    // openings checked below are recorded by the new platform.
    fakes = installFakePlatform({ http: overFetch(http), prefs: fakes.prefs });
    const held = gate<ScriptedAnswer>();
    http.answer(PROFILE, held.promise, patient).answer(REFRESH, renewed);
    const flow = state._goToAuthScreen();
    // One second short of the limit nothing may have been given up: still busy, still one request.
    // The next 1,000 ms complete the 30,000.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(state.isEntering).toBe(true);
    expect(http.requests).toEqual([PROFILE]);
    await jest.advanceTimersByTimeAsync(1_000);
    await flow;
    expect(http.requests).toEqual([PROFILE, REFRESH, PROFILE]);
    expect(fakes.urlOpener.opened).toEqual([{ address: home, mode: 'platformDefault' }]);
    expect(messages.shown).toEqual([]);
    expect(state.isEntering).toBe(false);
  });

  it('shows the time-out when a refresh gets no answer, and lets the next tap enter', async () => {
    const { state, messages } = setUp(both);
    fakes = installFakePlatform({ http: overFetch(http), prefs: fakes.prefs });
    // The profile is refused at once, so the wait that runs out is the refresh's. Its gate is
    // never opened.
    http.answer(PROFILE, refused, patient).answer(REFRESH, gate<ScriptedAnswer>().promise, renewed);
    const flow = state._goToAuthScreen();
    await jest.advanceTimersByTimeAsync(30_000);
    await flow;
    expect(messages.shown).toEqual([
      'Something went wrong: the service took too long to answer. Check your connection and try again.',
    ]);
    expect(state.isEntering).toBe(false);
    // No new token was stored, so this tap sends the old one again, and the second profile answer
    // accepts it without a refresh. A time-out must therefore not be taken for a lost session.
    await state._goToAuthScreen();
    expect(fakes.urlOpener.opened).toEqual([{ address: home, mode: 'platformDefault' }]);
  });
});

describe('"New here? Sign Up"', () => {
  it('pushes one authentication screen for two quick taps, and another once it is closed', async () => {
    const { state, navigator } = setUp({});
    state.openAuthScreen();
    state.openAuthScreen();
    // Checked without waiting: the first call pushes and remembers the screen synchronously, so
    // the second finds it already there.
    expect(navigator.pushed).toEqual(['/auth']);
    navigator.closeTop();
    // The remembered screen is cleared in a `finally` callback after closing; a tap before that
    // has run would get the closed screen's promise and push nothing.
    await settle();
    state.openAuthScreen();
    expect(navigator.pushed).toEqual(['/auth', '/auth']);
  });

  it('pushes no second authentication screen when "Click to Enter" was tapped just before', async () => {
    const { state, navigator } = setUp({});
    const entering = state._goToAuthScreen();
    // The entry flow is still reading the store, so this call is the one that pushes. When the
    // flow then finds no token it waits on the same screen, and a single close settles both.
    state.openAuthScreen();
    await settle();
    expect(navigator.pushed).toEqual(['/auth']);
    navigator.closeTop();
    await entering;
    expect(state.isEntering).toBe(false);
  });
});

describe('removal during a wait', () => {
  it.each([
    ['the first profile answer', PROFILE],
    ['the refresh answer', REFRESH],
    ['the doctor profile answer', DOCTOR_PROFILE],
  ])('while waiting for %s: no message and no navigation', async (_case, waitedRoute) => {
    const { state, navigator, messages } = setUp({ access_token: 'kept-a', refresh_token: 'r' });
    const held = gate<ScriptedAnswer>();
    // Only the awaited route gets the held answer. The others are refused so that the flow moves
    // on to it: a refused profile, for example, leads to the refresh.
    http.answer(PROFILE, waitedRoute === PROFILE ? held.promise : refused, refused);
    http.answer(REFRESH, waitedRoute === REFRESH ? held.promise : refused);
    http.answer(DOCTOR_PROFILE, held.promise);
    if (waitedRoute === DOCTOR_PROFILE) {
      // Only the doctor role leads to the doctor profile request; with the refusals above the flow
      // would end before reaching it.
      http.answer(PROFILE, doctor);
    }
    const flow = state._goToAuthScreen();
    await settle();
    state.dispose();
    // A refusal is the telling answer, since on a mounted screen a refused refresh gives the
    // expiry message and the login.
    held.open(refused);
    await flow;
    expect(messages.shown).toEqual([]);
    expect(navigator.pushed).toEqual([]);
  });

  it('stops before anything when removed while the store is read', async () => {
    const { state, navigator, messages } = setUp({});
    const flow = state._goToAuthScreen();
    // The tap has run only as far as its first wait, so disposal comes before the lock is known.
    // Without the `mounted` check the empty store would push the login.
    state.dispose();
    await flow;
    expect(navigator.pushed).toEqual([]);
    expect(messages.shown).toEqual([]);
  });
});

describe('removal', () => {
  it('notes a player that cannot be released, and leaves no error unhandled', async () => {
    const { state } = setUp({});
    // Attaching a view is what creates the player; without it `dispose` would find null and
    // release nothing.
    state.attachView(() => {});
    fakes.audio.players[0].releaseError = new Error('player already gone');
    state.dispose();
    // `dispose` does not wait for the release, so the rejection and the warning line come only
    // after it has returned.
    await settle();
    expect(fakes.console.lines).toEqual([
      '⚠️ The splash jingle cannot be released: player already gone',
    ]);
  });
});
