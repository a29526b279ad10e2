// A browser that blocks the website's page (opened long after the click): the screen keeps a way on.
import { serviceConfig } from '../config';
import type { ScriptedAnswer } from '../../test/fakePlatform';
import { setUpScreenState } from '../../test/screens';
import { AUTO_LOGIN, LOGIN, PROFILE, SAVE_TOKEN } from '../../tools/serviceRequests';
import type { ScreenContext } from './appContext';
import { wipeSession } from '../session/sessionWipe';
import { KEPT_PAGE_LIFETIME_MS } from '../session/keptWebsitePage';
import { _AuthScreenState } from './authScreenState';
import { _HomeScreenState } from './homeScreenState';
import type { ScreenState } from './screenState';

/**
 * The service answers with this address, but the login takes only a token from it and builds the
 * address anew with `autoLoginAddress`. The page opened on the click must come out identical.
 */
const autoLoginPage = `${serviceConfig.origin}/mobile_api/auto-login-view/?token=one-time`;

/** A screen's state, and its flow that ends in opening the website. */
interface Flow {
  /**
   * Typed as the base class, since the tests use only what both screens share: the kept page, its
   * opening, the view and the disposal.
   */
  readonly state: ScreenState;
  readonly run: () => Promise<void>;
}

interface Case {
  readonly screen: string;
  readonly create: (context: ScreenContext) => Flow;
  readonly address: string;
  readonly shown: readonly string[];
}

const login: Case = {
  screen: 'a login',
  create: (context) => {
    const state = new _AuthScreenState(context);
    return {
      state,
      // Fills the fields on every run: a login clears them just before it opens the website, so a
      // second run with empty fields would stop at the "required" message.
      run: async () => {
        state._identifierField.setText('ann');
        state._passwordField.setText('pw');
        await state._submit();
      },
    };
  },
  address: autoLoginPage,
  shown: ['Could not open the website', 'Login successful. Redirecting...'],
};

const entry: Case = {
  screen: '"Click to Enter"',
  create: (context) => {
    const state = new _HomeScreenState(context);
    // Over the stored session this opens the website's plain origin, without a one-time token,
    // hence the different address below.
    return { state, run: () => state._goToAuthScreen() };
  },
  address: serviceConfig.origin,
  shown: ['Could not open the website'],
};

function blocked({ create }: Case, inBrowser = true) {
  // The stored tokens are for "Click to Enter", which needs a session to open the website; the
  // answers below serve both cases.
  const scene = setUpScreenState(create, { access_token: 'kept-a', refresh_token: 'kept-r' });
  scene.http
    .answer(LOGIN, { status: 200, body: { access: 'acc-1', refresh: 'ref-1' } })
    .answer(SAVE_TOKEN, { status: 200 })
    .answer(AUTO_LOGIN, { status: 200, body: { auto_login_url: autoLoginPage } } as ScriptedAnswer)
    .answer(PROFILE, { status: 200, body: { role: 'patient' } });
  scene.fakes.urlOpener.openResult = false;
  if (inBrowser) {
    scene.fakes.urlOpener.actAsBrowser();
  }
  // The scene's `state` is the whole flow. Spreading the flow last puts its own `state`, the
  // screen's, in that place and adds `run` beside it; in the other order the tests would get the
  // flow instead.
  return { ...scene, ...scene.state };
}

afterEach(() => {
  // The expiry test switches to fake timers; without this the tests after it would inherit them.
  jest.useRealTimers();
});

describe.each([login, entry])('when the browser blocks $screen', (c) => {
  it('keeps the page for "Open the website", whose click opens it once; the messages as before', async () => {
    const { state, messages, fakes, run } = blocked(c);
    let redraws = 0;
    state.attachView(() => (redraws += 1));
    await run();
    expect(messages.shown).toEqual(c.shown);
    expect(state.blockedPage.isKept).toBe(true);
    // Only the difference counts from here, as the flow itself redraws a number of times that is
    // not of interest.
    const before = redraws;
    state.openBlockedPage();
    // Its one-time link is spent: a second press would land on "already used".
    expect(state.blockedPage.isKept).toBe(false);
    expect(redraws).toBe(before + 1);
    // A second press finds nothing kept, so the list below still holds a single address and no new
    // message appears.
    state.openBlockedPage();
    expect(fakes.urlOpener.openedOnClick).toEqual([c.address]);
    expect(messages.shown).toEqual(c.shown);
  });

  it('drops it after 5 minutes, and redraws without it', async () => {
    // Before the flow runs, so that the timer which drops the page is set on the fake clock.
    jest.useFakeTimers();
    const { state, fakes, run } = blocked(c);
    let redraws = 0;
    state.attachView(() => (redraws += 1));
    await run();
    // Pins the exact moment: five minutes are 300,000 ms, so the page is still kept at 299,999 and
    // gone one millisecond later.
    jest.advanceTimersByTime(KEPT_PAGE_LIFETIME_MS - 1);
    expect(state.blockedPage.isKept).toBe(true);
    const before = redraws;
    jest.advanceTimersByTime(1);
    expect(state.blockedPage.isKept).toBe(false);
    expect(redraws).toBe(before + 1);
    state.openBlockedPage();
    expect(fakes.urlOpener.openedOnClick).toEqual([]);
  });

  it('drops it when the screen closes', async () => {
    const { state, fakes, run } = blocked(c);
    await run();
    // Disposing must both forget the page and make a late press harmless, so the opener is checked
    // as well as the flag.
    state.dispose();
    expect(state.blockedPage.isKept).toBe(false);
    state.openBlockedPage();
    expect(fakes.urlOpener.openedOnClick).toEqual([]);
  });

  it('drops it when a later open of the website works: that one may be another account', async () => {
    const { state, fakes, run } = blocked(c);
    await run();
    // The same state runs its flow again, now with an opener that succeeds, so the page kept by
    // the first run has to be dropped by the second.
    fakes.urlOpener.openResult = true;
    await run();
    expect(state.blockedPage.isKept).toBe(false);
  });

  it('keeps nothing on a phone, whose opener never waits for a gesture', async () => {
    // The open still fails and the messages are the same as in a browser; only the keeping of the
    // page differs.
    const { state, messages, run } = blocked(c, false);
    await run();
    expect(messages.shown).toEqual(c.shown);
    expect(state.blockedPage.isKept).toBe(false);
  });
});

it.each([login, entry])('the session wipe forgets the page $screen kept', async (c) => {
  const { state, fakes, run } = blocked(c);
  await run();
  // The wipe is given no screen state and the screen is not disposed, so the kept page has to be
  // forgotten through the session's own wipe.
  await wipeSession();
  expect(state.blockedPage.isKept).toBe(false);
  state.openBlockedPage();
  expect(fakes.urlOpener.openedOnClick).toEqual([]);
});
