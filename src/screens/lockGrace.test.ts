// When the app lock asks: the choice under its switch, the time away (which neither the device's
// sleep nor a change of the phone's time shortens), the website's in-app view closed after a long
// stretch away, and the lock's controls worded again from what the phone can do when it comes back.
import type { OwnerCheck, OwnerCheckOutcome } from '../platform/ownerAuthentication';
import type { FakePlatform, ScriptedHttp } from '../../test/fakePlatform';
import { setUpScreenState } from '../../test/screens';
import { settle } from '../../test/settle';
import { PROFILE } from '../../tools/serviceRequests';
import { _HomeScreenState } from './homeScreenState';

/**
 * Runs a home screen state over the fake platform: a test stores a session, lets the entry phase
 * settle, reports the app leaving and returning while the fake clocks move, then reads prompts,
 * stored values and opened addresses. `entryOver` has to come first in each test, because it fills
 * `fakes` and `http`, which `away` and `enter` use. Owner checks are scripted: an outcome is
 * queued before the call that will prompt.
 */
const GRACE_REASON = 'Change when the lock asks';
const UNLOCK_REASON = 'Unlock your Tandelo account';
const NOT_CONFIRMED = 'Could not confirm it is you. Please try again.';
const LOCKED_OUT_SIGNED_OUT =
  'Too many failed attempts to unlock, so you were signed out on this device. Please login again.';
const MINUTE = 60_000;

const session = { access_token: 'kept-a', refresh_token: 'kept-r' };
/**
 * With no `app_lock_grace` key the screen reports 0 minutes, which is "Ask every time".
 */
const locked = { ...session, app_lock: 'on' };
/**
 * The store holds text, so the minutes go in as a string: 15 is kept as '15', while `graceMinutes`
 * gives the number back.
 */
const lockedWithGrace = (minutes: number) => ({ ...locked, app_lock_grace: String(minutes) });

let fakes: FakePlatform;
let http: ScriptedHttp;

// Only the clocks: the flows' own waits run as they do.
beforeEach(() =>
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
    ],
  }),
);
afterEach(() => jest.useRealTimers());

/** The entry phase over what is stored, on a phone that confirms its owner with `check`. */
async function entryOver(stored: Record<string, string>, check: OwnerCheck | null = 'faceId') {
  const scene = setUpScreenState((context) => new _HomeScreenState(context), stored);
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the two shared variables.
  ({ fakes, http } = scene);
  // Set before the splash ends, so the entry phase already finds this phone's way of confirming
  // its owner.
  fakes.ownerAuthentication.check = check;
  http.answer(PROFILE, { status: 200, body: { role: 'patient' } });
  // On the screen, as its view puts it there.
  scene.state.attachView(() => {});
  scene.state._endSplash();
  await settle();
  return scene;
}

/** One stretch out of the foreground, `ms` long on the monotonic clock. */
async function away(ms: number, state: 'background' | 'inactive' = 'background') {
  fakes.appActivity.report(state);
  // The clocks move between the two reports, so the stretch lasts exactly `ms`. With `ms` of 0 the
  // app still leaves and returns.
  jest.advanceTimersByTime(ms);
  fakes.appActivity.report('active');
  await settle();
}

/** "Click to Enter" with these prompt outcomes; the prompts it showed. */
async function enter(state: _HomeScreenState, ...outcomes: OwnerCheckOutcome[]) {
  // Counted first so that only this entry's prompts are returned; those of earlier entries or of a
  // changed choice stay out of the result.
  const before = fakes.ownerAuthentication.prompts.length;
  fakes.ownerAuthentication.outcomes.push(...outcomes);
  await state._goToAuthScreen();
  return fakes.ownerAuthentication.prompts.slice(before);
}

describe('the choice under the switch', () => {
  it.each([
    ['the lock is off', session, null],
    ['the lock is on: "Ask every time" unless another was chosen', locked, 0],
    ['the lock is on, with a choice kept', lockedWithGrace(15), 15],
  ])('while %s', async (_case, stored, grace) => {
    const { state } = await entryOver(stored);
    // A switch that is absent and one that is off both give null here, which keeps them apart from
    // 0, a lock that is on and asks every time.
    expect(state.lockSwitch?.on ? state.lockSwitch.graceMinutes : null).toBe(grace);
  });

  it.each<[string, OwnerCheckOutcome, string | undefined, string[]]>([
    ['confirmed: kept in the protected store', 'confirmed', '5', []],
    ['cancelled: left as it was, with no message', 'cancelled', undefined, []],
    ['not confirmed: left as it was, and said', 'failed', undefined, [NOT_CONFIRMED]],
  ])('changing it asks the owner first; %s', async (_case, outcome, kept, shown) => {
    const { state, messages } = await entryOver(locked);
    fakes.ownerAuthentication.outcomes.push(outcome);
    await state.chooseLockGrace(5);
    expect(fakes.ownerAuthentication.prompts).toEqual([GRACE_REASON]);
    // For an absent key `get` gives undefined, so the cancelled and failed rows prove that nothing
    // was written, not even '0'.
    expect(fakes.prefs.values.get('app_lock_grace')).toBe(kept);
    expect(state.lockSwitch?.graceMinutes).toBe(kept === undefined ? 0 : 5);
    expect(messages.shown).toEqual(shown);
  });

  it('back to "Ask every time" removes the kept choice', async () => {
    const { state } = await entryOver(lockedWithGrace(5));
    fakes.ownerAuthentication.outcomes.push('confirmed');
    await state.chooseLockGrace(0);
    // Zero is kept as the absence of the key, the same state as a lock for which no choice was
    // ever made.
    expect(fakes.prefs.values.has('app_lock_grace')).toBe(false);
    expect(state.lockSwitch?.graceMinutes).toBe(0);
  });

  it('a lockout while changing it signs out, as the switch does', async () => {
    const { state, messages, navigator } = await entryOver(lockedWithGrace(5));
    fakes.ownerAuthentication.outcomes.push('lockedOut');
    // Held rather than awaited: the lockout pushes the login route, and the call may settle only
    // once `closeTop` removes that route.
    const choosing = state.chooseLockGrace(15);
    await settle();
    // The whole store is empty: the tokens go together with the lock and its choice.
    expect(fakes.prefs.values).toEqual(new Map());
    expect(messages.shown).toEqual([LOCKED_OUT_SIGNED_OUT]);
    expect(navigator.pushed).toEqual(['/auth']);
    navigator.closeTop();
    await choosing;
  });

  it.each([
    ['"Sign out"', (state: _HomeScreenState) => state.signOut()],
    ['turning the lock off', (state: _HomeScreenState) => state.switchLock()],
  ])('%s removes it with the lock', async (_case, act) => {
    const { state } = await entryOver(lockedWithGrace(15));
    fakes.ownerAuthentication.outcomes.push('confirmed');
    await act(state);
    expect(fakes.prefs.values.has('app_lock')).toBe(false);
    // A choice left behind would be picked up by a lock turned on later, which should start from
    // "Ask every time".
    expect(fakes.prefs.values.has('app_lock_grace')).toBe(false);
  });
});

describe('"Click to Enter" after time away', () => {
  it.each<[string, Record<string, string>, number[], string[]]>([
    ['a start of the app always asks', lockedWithGrace(15), [], [UNLOCK_REASON]],
    ['4 minutes away, 5 chosen: it does not ask', lockedWithGrace(5), [4 * MINUTE], []],
    ['6 minutes away, 5 chosen: it asks', lockedWithGrace(5), [6 * MINUTE], [UNLOCK_REASON]],
    [
      'three stretches of 2 minutes, 5 chosen: none as long, so it does not ask',
      lockedWithGrace(5),
      [2 * MINUTE, 2 * MINUTE, 2 * MINUTE],
      [],
    ],
    ['"Ask every time": 10 seconds away, it asks', locked, [10_000], [UNLOCK_REASON]],
    ['"Ask every time": no time away at all, it asks', locked, [0], [UNLOCK_REASON]],
  ])('%s', async (_case, stored, stretches, asked) => {
    const { state } = await entryOver(stored);
    // With no stretches, the entry further down is itself the first of the run. Otherwise one
    // confirmed entry comes first, since time away matters only after an unlock.
    if (stretches.length > 0) {
      // The first entry of the run, which asks.
      expect(await enter(state, 'confirmed')).toEqual([UNLOCK_REASON]);
    }
    // Stretches are not added up: three of 2 minutes make 6 in all, yet each is below the 5
    // chosen, so no prompt follows.
    for (const ms of stretches) {
      await away(ms);
    }
    const outcomes: OwnerCheckOutcome[] = asked.length > 0 ? ['confirmed'] : [];
    expect(await enter(state, ...outcomes)).toEqual(asked);
    // One address is opened per entry: two when a first entry preceded the stretches, one at a
    // plain start. It also shows that an entry without a prompt still gets through.
    expect(fakes.urlOpener.opened.length).toBe(stretches.length > 0 ? 2 : 1);
  });

  // performance.now() and Date.now() are the two clocks; jest's fake clock moves both unless
  // one is set on its own.
  it.each<[string, (stretchMs: number) => (() => void) | void, number, string[]]>([
    [
      "the phone's time set back does not shorten a stretch",
      (ms) => {
        // Only the phone's time moves here. After the 2 minutes it reads 58 minutes earlier than
        // at the start, while the monotonic clock has gained 2, which is over the 1 minute chosen.
        jest.setSystemTime(Date.now() - 60 * MINUTE);
        jest.advanceTimersByTime(ms);
      },
      2 * MINUTE,
      [UNLOCK_REASON],
    ],
    [
      "a sleep that stops the monotonic clock still counts by the phone's time",
      (ms) => {
        const asleepAt = performance.now();
        // The monotonic clock gains just 1 second while the phone's time gains the full 60
        // minutes, so the longer of the two measures has to decide.
        const stood = jest.spyOn(performance, 'now').mockReturnValue(asleepAt + 1_000);
        jest.setSystemTime(Date.now() + ms);
        return () => stood.mockRestore();
      },
      60 * MINUTE,
      [UNLOCK_REASON],
    ],
    [
      '10 seconds on both clocks stay within the minute',
      (ms) => jest.advanceTimersByTime(ms),
      10_000,
      [],
    ],
  ])('%s', async (_case, passTime, stretchMs, asked) => {
    const { state } = await entryOver(lockedWithGrace(1));
    await enter(state, 'confirmed');
    fakes.appActivity.report('background');
    // May return a function that puts the monotonic clock back. It is called only after the return
    // has been reported and settled, or the stopped clock would not be what the screen measures.
    const wake = passTime(stretchMs);
    fakes.appActivity.report('active');
    await settle();
    wake?.();
    expect(await enter(state, ...(asked.length > 0 ? (['confirmed'] as const) : []))).toEqual(
      asked,
    );
  });

  it('counts a stretch behind a system sheet (inactive) as time away', async () => {
    const { state } = await entryOver(lockedWithGrace(1));
    await enter(state, 'confirmed');
    await away(2 * MINUTE, 'inactive');
    expect(await enter(state, 'confirmed')).toEqual([UNLOCK_REASON]);
  });
});

describe("the website's in-app view when the app comes back", () => {
  it.each<[string, Record<string, string>, number, number]>([
    ['"Ask every time", 50 s away: kept, for a quick switch', locked, 50_000, 0],
    ['"Ask every time", 70 s away: closed', locked, 70_000, 1],
    ['5 minutes chosen, 4 minutes away: kept', lockedWithGrace(5), 4 * MINUTE, 0],
    ['5 minutes chosen, 6 minutes away: closed', lockedWithGrace(5), 6 * MINUTE, 1],
    ['the lock off, an hour away: kept', session, 60 * MINUTE, 0],
  ])('%s', async (_case, stored, ms, closed) => {
    // No entry is made in these cases: the return to the front alone decides whether the view
    // closes.
    await entryOver(stored);
    await away(ms);
    expect(fakes.urlOpener.inAppViewsClosed).toBe(closed);
  });

  it('is not followed any more once the entry screen is gone', async () => {
    const { state } = await entryOver(locked);
    // The same 70 seconds under the same lock close the view once in the table above, so 0 here
    // shows that the screen stopped listening.
    state.dispose();
    await away(70_000);
    expect(fakes.urlOpener.inAppViewsClosed).toBe(0);
  });
});

describe('the lock controls when the app comes back', () => {
  it.each<[string, OwnerCheck | null, string | null]>([
    ['a passcode in place of Face ID: worded for it', 'passcode', 'Lock with passcode'],
    ['no passcode or biometrics any more: gone until the next unlock says why', null, null],
  ])('%s', async (_case, check, label) => {
    const { state, messages } = await entryOver(lockedWithGrace(5), 'faceId');
    expect(state.lockSwitch?.label).toBe('Lock with Face ID');
    // Changed after the switch was first worded; the new wording is expected only once the app has
    // been away and back.
    fakes.ownerAuthentication.check = check;
    await away(10_000);
    expect(state.lockSwitch?.label ?? null).toBe(label);
    // The chosen 5 minutes survive the rewording from Face ID to passcode. When the switch is
    // gone, `?? null` turns its absence into null.
    expect(state.lockSwitch?.graceMinutes ?? null).toBe(label === null ? null : 5);
    // Nothing is wiped on the way back: the next unlock decides, as before.
    expect(fakes.prefs.values.get('app_lock')).toBe('on');
    expect(messages.shown).toEqual([]);
  });
});
