/*
 * Runs HomeScreen against a fake platform and fake timers, from the splash through to the entry
 * and its links. Time moves only when a test advances it, and the jingle ends only when a test
 * completes the fake player, so each race between the two is set up by hand. A test that needs a
 * stored session or scripted answers installs its own platform before mounting, and the shared
 * fakes variable then points at that one. Most entry tests mount the screen, complete the first
 * player to leave the splash, and then press a button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  NativeModules,
  StyleSheet,
  type EmitterSubscription,
} from 'react-native';

import {
  FakePrefs,
  gate,
  installFakePlatform,
  ScriptedHttp,
  type FakePlatform,
  type ScriptedAnswer,
} from '../../test/fakePlatform';
import { serviceConfig } from '../config';
import { HomeScreen } from './HomeScreen';
import { SPLASH_FALLBACK_MS } from './homeScreenState';
import { drawnEntryColumn, renderScreen } from '../../test/screens';
import { PROFILE } from '../../tools/serviceRequests';

/**
 * Reassigned by tests that install their own platform, so helpers read it when they run and do not
 * keep an earlier object.
 */
let fakes: FakePlatform;

// The fake clock is in place before a test mounts the screen, so the splash's timers are armed on
// it and not on the real one.
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakePlatform();
});
// Puts the real clock back, so the fake one does not outlast the test.
afterEach(() => {
  jest.useRealTimers();
});

/** Mounts the screen and lets its first frame pass, which starts the splash. */
async function showHome() {
  const view = await renderScreen(<HomeScreen />);
  await act(async () => {
    // Twenty milliseconds is a little more than one frame at 60 a second, about 16.7. The tests'
    // later times count from here: advancing 4900 puts the clock at 4920 since mounting.
    jest.advanceTimersByTime(20);
  });
  return view;
}

/**
 * The async act also lets promise callbacks run after the jump. A timer armed by such a callback
 * starts counting from the end of the jump, not from somewhere inside it.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('the splash', () => {
  it('turns the logo while the jingle plays, then shows the entry', async () => {
    await showHome();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.queryByText('Click to Enter')).toBeNull();
    // One play call, on the first player the screen made.
    expect(fakes.audio.players[0].played).toHaveLength(1);
  });

  it('ends when a short jingle ends, and the fallback then does nothing', async () => {
    await showHome();
    // Well short of the 5 second limit, so it is the completion below that ends the splash.
    await advance(3000);
    await act(async () => fakes.audio.players[0].complete());
    expect(screen.getByText('Click to Enter')).toBeTruthy();
    expect(screen.getByText('New here? Sign Up')).toBeTruthy();
    // The player is stopped even though the jingle ran out by itself; the count is the baseline
    // for the check after the wait.
    expect(fakes.audio.players[0].stops).toBe(1);
    // Brings the total to 8 seconds, past the moment the fallback would have fired. A second stop
    // would show that it still acted.
    await advance(5000);
    expect(fakes.audio.players[0].stops).toBe(1);
  });

  it('cuts a long jingle off 5 seconds after it started', async () => {
    await showHome();
    // The two steps bracket the limit: still the splash at about 4.9 seconds, the entry at about
    // 5.1.
    await advance(4900);
    expect(screen.queryByText('Click to Enter')).toBeNull();
    await advance(200);
    expect(screen.getByText('Click to Enter')).toBeTruthy();
    expect(fakes.audio.players[0].stops).toBe(1);
  });

  it('still ends when playback cannot start', async () => {
    // Set before mounting, because the screen asks for playback during showHome.
    fakes.audio.startError = new Error('autoplay refused');
    await showHome();
    expect(fakes.console.lines).toEqual(['⚠️ The splash jingle cannot play: autoplay refused']);
    await advance(5000);
    expect(screen.getByText('Click to Enter')).toBeTruthy();
  });

  it('ends 5 seconds after play was asked when the jingle has not started, which is then never heard', async () => {
    // The gate keeps the start pending until the test opens it, so playback has been asked for but
    // has neither begun nor failed.
    const started = gate<void>();
    fakes.audio.starting = started.promise;
    await showHome();
    await advance(4900);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    await advance(200);
    expect(screen.getByText('Click to Enter')).toBeTruthy();
    const [player] = fakes.audio.players;
    // Ending the splash stops the player even while its start is still pending.
    expect(player.stops).toBe(1);
    // The player starts it long after, within its own limit.
    await advance(20_000);
    await act(async () => started.open());
    // The late start is answered with a second stop, which is what keeps the jingle from sounding
    // over the entry.
    expect(player.stops).toBe(2);
    // Neither a completion nor another 5 seconds may add a stop or bring the splash back.
    await act(async () => player.complete());
    await advance(5000);
    expect(player.stops).toBe(2);
    expect(screen.getByText('Click to Enter')).toBeTruthy();
    expect(fakes.console.lines).toEqual([]);
  });

  it('ends 5 seconds after a refusal that came late, as after any refusal', async () => {
    const refused = gate<void>();
    fakes.audio.starting = refused.promise;
    fakes.audio.startError = new Error('autoplay refused');
    await showHome();
    await advance(2000);
    // The refusal lands 2 seconds in and the wait is counted from there: the splash is still up at
    // 2 + 4.9 = 6.9 seconds and gone at 7.1.
    await act(async () => refused.open());
    expect(fakes.console.lines).toEqual(['⚠️ The splash jingle cannot play: autoplay refused']);
    await advance(4900);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    await advance(200);
    expect(screen.getByText('Click to Enter')).toBeTruthy();
  });

  it('draws nothing more once removed, and releases the player', async () => {
    const view = await showHome();
    await view.unmount();
    expect(fakes.audio.players[0].released).toBe(true);
    // A completion that arrives after removal must find nothing left to act on; the 6 seconds then
    // cover the fallback as well.
    await act(async () => fakes.audio.players[0].complete());
    await advance(6000);
    // Removal releases the player without stopping it first, hence zero.
    expect(fakes.audio.players[0].stops).toBe(0);
  });

  // Both outcomes of the pending start are tried, since either one arms the fallback while the
  // screen is still mounted.
  it.each([
    ['starts', null],
    ['cannot start', new Error('autoplay refused')],
  ])('arms no fallback when removed before the jingle %s', async (_case, startError) => {
    const started = gate<void>();
    fakes.audio.starting = started.promise;
    fakes.audio.startError = startError;
    const view = await showHome();
    await view.unmount();
    // Spied on only after the unmount, so timers armed while the screen was up are not counted.
    const timers = jest.spyOn(globalThis, 'setTimeout');
    await act(async () => started.open());
    // Filtering by the delay leaves out timers that other code may set in the meantime.
    expect(timers.mock.calls.filter(([, delay]) => delay === SPLASH_FALLBACK_MS)).toEqual([]);
    // A refusal that arrives after removal is not reported either.
    expect(fakes.console.lines).toEqual([]);
  });
});

describe('the entry', () => {
  it('"New here? Sign Up" opens the authentication screen', async () => {
    const view = await showHome();
    await act(async () => fakes.audio.players[0].complete());
    await fireEvent.press(screen.getByRole('button', { name: 'New here? Sign Up' }));
    expect(view.navigator.pushed).toEqual(['/auth']);
  });

  it('shows a progress indicator in place of "Click to Enter" while it works', async () => {
    const http = new ScriptedHttp();
    // Holds the profile answer back, so the screen can be looked at in the middle of its work.
    const held = gate<ScriptedAnswer>();
    http.answer(PROFILE, held.promise);
    // Replaces the platform from beforeEach; this has to happen before showHome, which mounts the
    // screen on whatever is installed.
    fakes = installFakePlatform({ http, prefs: new FakePrefs({ access_token: 'kept-a' }) });
    await showHome();
    await act(async () => fakes.audio.players[0].complete());
    await fireEvent.press(screen.getByRole('button', { name: 'Click to Enter' }));
    // An empty act lets pending promise callbacks run, which takes the entry as far as the held
    // answer.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Click to Enter' })).toBeNull();
    expect(screen.getByLabelText('Entering')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New here? Sign Up' })).toBeTruthy();
    await act(async () => held.open({ status: 200, body: { role: 'patient' } }));
    expect(screen.getByRole('button', { name: 'Click to Enter' })).toBeTruthy();
    expect(screen.queryByLabelText('Entering')).toBeNull();
    // The released answer lets the entry finish, and it opens exactly one address.
    expect(fakes.urlOpener.opened).toHaveLength(1);
  });

  it('gives the progress indicator the height "Click to Enter" had, as large text makes it', async () => {
    const http = new ScriptedHttp();
    // This gate is never opened, so the indicator stays up for as long as the test looks at it.
    http.answer(PROFILE, gate<ScriptedAnswer>().promise);
    fakes = installFakePlatform({ http, prefs: new FakePrefs({ access_token: 'kept-a' }) });
    await showHome();
    await act(async () => fakes.audio.players[0].complete());
    const enter = screen.getByRole('button', { name: 'Click to Enter' });
    // The test renderer lays nothing out, so the button's height is reported by hand.
    await fireEvent(enter, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 260, height: 97 } },
    });
    await fireEvent.press(enter);
    await act(async () => {});
    // The box that holds the indicator in the button's place.
    let box = screen.getByLabelText('Entering').parent;
    // Climbs from the indicator to the nearest ancestor whose style sets marginTop. If there is
    // none, box ends as null and the height check fails.
    while (box && StyleSheet.flatten(box.props.style)?.marginTop === undefined) {
      box = box.parent;
    }
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ height: 97 });
  });

  it('"Sign out" sits below "New here? Sign Up" while a session is stored, and goes with it', async () => {
    fakes = installFakePlatform({ prefs: new FakePrefs({ access_token: 'kept-a' }) });
    const view = await showHome();
    await act(async () => fakes.audio.players[0].complete());
    // A function, because the buttons are read once before signing out and once after.
    const labels = () =>
      screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    const links = ['Privacy policy', 'Delete account'];
    expect(labels()).toEqual(['Click to Enter', 'New here? Sign Up', 'Sign out', ...links]);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(labels()).toEqual(['Click to Enter', 'New here? Sign Up', ...links]);
    // Signing out leaves nothing in the preferences, not even under another key.
    expect(fakes.prefs.values.size).toBe(0);
    expect(view.messages.shown).toEqual([
      'Signed out on this device. The website may still be signed in in your browser.',
    ]);
  });

  it('offers no "Sign out" without a session', async () => {
    await showHome();
    await act(async () => fakes.audio.players[0].complete());
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });

  it('shows the app bar without a back control', async () => {
    await showHome();
    expect(screen.getByText('Tandelo')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});

describe('the logo on the splash', () => {
  // What the UI thread is asked to do: the turn runs there, not in JavaScript.
  const nativeAnimations = () => NativeModules.NativeAnimatedModule;
  // Tests change this before mounting; the mock reads it when the screen asks, not when the mock
  // is set up.
  let reduceMotion: boolean;
  // Holds the screen's listener while it is subscribed and undefined otherwise, so tests can both
  // fire a change and see that the subscription ended.
  let motionChanged: ((reduced: boolean) => void) | undefined;

  beforeEach(() => {
    reduceMotion = false;
    motionChanged = undefined;
    // The native module's mocks are shared between tests, so calls left by an earlier one would
    // spoil the counts.
    jest.mocked(nativeAnimations().startAnimatingNode).mockClear();
    jest.mocked(nativeAnimations().stopAnimation).mockClear();
    jest
      .mocked(AccessibilityInfo.isReduceMotionEnabled)
      .mockImplementation(() => Promise.resolve(reduceMotion));
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementation((event, handler) => {
      if (event === 'reduceMotionChanged') {
        motionChanged = handler as (reduced: boolean) => void;
      }
      return { remove: () => (motionChanged = undefined) } as EmitterSubscription;
    });
  });

  const turns = () => jest.mocked(nativeAnimations().startAnimatingNode).mock.calls;
  const rotation = () =>
    StyleSheet.flatten(screen.getByTestId('splash-logo').props.style).transform;

  it('turns once every 4 seconds, for as long as the splash lasts', async () => {
    await showHome();
    expect(turns()).toHaveLength(1);
    // The third argument is the animation's configuration. An iteration count of -1 repeats
    // without end, so a single start covers the whole splash.
    expect(turns()[0][2]).toMatchObject({ type: 'frames', iterations: -1 });
    await advance(SPLASH_FALLBACK_MS);
    expect(screen.getByText('Click to Enter')).toBeTruthy();
    // The setting is no longer followed once the splash is over.
    expect(motionChanged).toBeUndefined();
  });

  it('stays still when the person asks for less motion, and the splash keeps its time', async () => {
    reduceMotion = true;
    await showHome();
    expect(turns()).toEqual([]);
    expect(rotation()).toEqual([{ rotate: '0deg' }]);
    // With the first 20 milliseconds from showHome this stops at 4920 of 5000, and the next 100
    // carry it past the limit.
    await advance(SPLASH_FALLBACK_MS - 100);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    await advance(100);
    expect(screen.getByText('Click to Enter')).toBeTruthy();
  });

  it('follows the setting when it changes during the splash', async () => {
    await showHome();
    expect(turns()).toHaveLength(1);
    // Asking for less motion midway stops the turn and sets the logo upright, not at the angle it
    // had reached.
    await act(async () => motionChanged?.(true));
    expect(nativeAnimations().stopAnimation).toHaveBeenCalled();
    expect(rotation()).toEqual([{ rotate: '0deg' }]);
    await act(async () => motionChanged?.(false));
    // The count includes the turn started at mounting, so 2 means one fresh start.
    expect(turns()).toHaveLength(2);
  });
});

describe("the website's pages at the entry's foot", () => {
  async function showEntry() {
    const view = await showHome();
    await act(async () => fakes.audio.players[0].complete());
    return view;
  }

  it.each([
    ['without a stored session', {}, []],
    [
      'below "Sign out" and the lock switch',
      { access_token: 'kept-a' },
      ['sign-out', 'lock-switch'],
    ],
  ])('come last in the entry column, %s', async (_case, stored, between) => {
    fakes = installFakePlatform({ prefs: new FakePrefs(stored) });
    // Set in both cases, so the missing lock switch in the first is down to the missing session
    // and not to the device.
    fakes.ownerAuthentication.check = 'faceId';
    await showEntry();
    expect(drawnEntryColumn()).toEqual([
      'click-to-enter',
      'sign-up-link',
      ...between,
      'privacy-policy-link',
      'delete-account-link',
    ]);
  });

  it.each([
    ['Privacy policy', '/privacy/'],
    ['Delete account', '/account/delete/'],
  ])('"%s" opens %s as the website opens, once while it is open', async (label, path) => {
    // One pending promise stands for the browser still opening; the second press falls within that
    // time and must not call open again.
    const opening = gate<boolean>();
    const open = jest.spyOn(fakes.urlOpener, 'open').mockReturnValue(opening.promise);
    const { navigator, messages } = await showEntry();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(open.mock.calls).toEqual([[`${serviceConfig.origin}${path}`, 'platformDefault']]);
    await act(async () => opening.open(true));
    // Once the first opening has settled, the same button works again.
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(open).toHaveBeenCalledTimes(2);
    expect(messages.shown).toEqual([]);
    expect(navigator.pushed).toEqual([]);
  });

  it.each([
    ['a page the browser did not open', false, 'Could not open the website'],
    [
      'an opener that fails',
      new Error('No Activity found to handle Intent'),
      'Something went wrong: No Activity found to handle Intent',
    ],
  ])('say so for %s', async (_case, result, shown) => {
    // The fake opener takes either kind of result here: false for a page that did not open, an
    // Error for a call that fails.
    fakes.urlOpener.openResult = result;
    const { messages } = await showEntry();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(messages.shown).toEqual([shown]);
  });

  it('wait until the app is in front before opening', async () => {
    await showEntry();
    // With the app reported in the background, the press is remembered but opens nothing until the
    // app is active again.
    fakes.appActivity.report('background');
    await fireEvent.press(screen.getByRole('button', { name: 'Privacy policy' }));
    expect(fakes.urlOpener.opened).toEqual([]);
    await act(async () => fakes.appActivity.report('active'));
    expect(fakes.urlOpener.opened).toEqual([
      { address: `${serviceConfig.origin}/privacy/`, mode: 'platformDefault' },
    ]);
  });
});
