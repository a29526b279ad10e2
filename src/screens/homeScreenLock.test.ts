// The app lock on the entry screen: its switch, turning it on and off, and "Click to Enter"
// behind it, over a phone whose owner check the test scripts.
import type { OwnerCheck, OwnerCheckOutcome } from '../platform/ownerAuthentication';
import { gate, type FakePlatform, type ScriptedHttp } from '../../test/fakePlatform';
import { setUpScreenState } from '../../test/screens';
import { PROFILE } from '../../tools/serviceRequests';
import { settle } from '../../test/settle';
import { _HomeScreenState } from './homeScreenState';

// What the person reads and what each prompt says it is for.
const LOCKED_OUT_ON_SWITCH = 'Too many failed attempts. Please try again later.';
/**
 * A lockout has two messages because it has two results. While the lock is off, failing to turn it
 * on costs nothing but the attempt; while it is on, the same lockout ends the session, so the text
 * must also explain the sign-out.
 */
const LOCKED_OUT_SIGNED_OUT =
  'Too many failed attempts to unlock, so you were signed out on this device. Please login again.';
const LOCK_OFF_REASON = 'Turn the lock off';
const LOCK_ON_REASON = 'Turn the lock on';
const NO_CHECK_ON_SWITCH = 'This phone has no passcode or biometrics to lock with.';
const NO_CHECK_SIGNED_OUT =
  'This phone no longer has a passcode or biometrics to unlock with, so you were signed out on this device. Please login again.';
const NOT_CONFIRMED = 'Could not confirm it is you. Please try again.';
/**
 * The leading space matters: this is appended to a sign-out message to form one text, not shown as
 * a second message.
 */
const PUSH_KEPT_NOTE = ' Messages may still arrive on this phone.';
const UNLOCK_REASON = 'Unlock your Tandelo account';

const session = { access_token: 'kept-a', refresh_token: 'kept-r' };
/**
 * The lock counts as on when `app_lock` holds 'on'. A lock that is off has no key at all, which is
 * why `session` alone stands for the unlocked case.
 */
const locked = { ...session, app_lock: 'on' };

/**
 * Both are replaced by each `entryOver` call, and `storedKeys` and `expectSignedOut` read them, so
 * a test must go through `entryOver` before it uses those helpers.
 */
let fakes: FakePlatform;
let http: ScriptedHttp;

/** The entry phase over a stored session, on a phone that confirms its owner with `check`. */
async function entryOver(
  stored: Record<string, string>,
  check: OwnerCheck | null = 'faceId',
  ...outcomes: OwnerCheckOutcome[]
) {
  const scene = setUpScreenState((context) => new _HomeScreenState(context), stored);
  ({ fakes, http } = scene);
  // Set before the splash ends, because ending it reads the lock switch at once. An explicit null
  // also gets here as null: the 'faceId' default applies only when the argument is left out.
  fakes.ownerAuthentication.check = check;
  // Queued outcomes are used up by later prompts. A test that wants to hold a prompt open passes
  // none here and pushes a gate's promise itself.
  fakes.ownerAuthentication.outcomes.push(...outcomes);
  http.answer(PROFILE, { status: 200, body: { role: 'patient' } });
  // `_endSplash` starts reading the session and the lock without handing back a promise, so
  // `settle` is what ensures `lockSwitch` is decided before a test looks at it.
  scene.state._endSplash();
  await settle();
  return scene;
}

/**
 * Sorted so that the expected lists do not depend on the order in which keys were written.
 */
const storedKeys = () => [...fakes.prefs.values.keys()].sort();

/**
 * Signed out as "Sign out" does: the session and the lock with it are gone, so is the device's
 * push token, and nothing went to the service or the browser.
 */
function expectSignedOut() {
  // An empty store also rules out `push_token_deletion_pending`, the key that stays behind when
  // the push token could not be deleted.
  expect(storedKeys()).toEqual([]);
  expect(fakes.push.calls).toContain('deleteToken');
  expect(http.requests).toEqual([]);
  expect(fakes.urlOpener.opened).toEqual([]);
}

describe('the lock switch', () => {
  it.each<[OwnerCheck, string]>([
    ['faceId', 'Lock with Face ID'],
    ['touchId', 'Lock with Touch ID'],
    ['passcode', 'Lock with passcode'],
    ['biometricsOrPasscode', 'Lock with biometrics or passcode'],
  ])('is worded from what the phone confirms its owner with: %s', async (check, label) => {
    const { state } = await entryOver(session, check);
    // `session` has no `app_lock` key, so the switch reads as off, and with no stored choice of
    // minutes the grace is 0.
    expect(state.lockSwitch).toEqual({ label, on: false, graceMinutes: 0 });
    // Finding out prompted nobody.
    expect(fakes.ownerAuthentication.prompts).toEqual([]);
  });

  // The two conditions are tested apart: the first row has a capable phone and no session, the
  // second a session and no way to confirm the owner. Either one alone must give null.
  it.each([
    ['no session is stored', {}, 'faceId' as const],
    ['the phone cannot confirm its owner (or it is the browser)', session, null],
  ])('is not shown when %s', async (_case, stored, check) => {
    const { state } = await entryOver(stored, check);
    expect(state.lockSwitch).toBeNull();
  });

  // Presence of the key decides, not its content. An empty token can still be renewed with a
  // refresh token, so treating '' as no session would hide the lock from someone who is signed in.
  it('shows an empty stored access token as a session, and the lock as it was kept', async () => {
    const { state } = await entryOver({ access_token: '', app_lock: 'on' }, 'touchId');
    expect(state.lockSwitch).toEqual({ label: 'Lock with Touch ID', on: true, graceMinutes: 0 });
  });

  it('appears once a login from "New here? Sign Up" stored a session', async () => {
    const { state, navigator } = await entryOver({});
    state.openAuthScreen();
    // Writing the token by hand plays the part of a login. It has to come before `closeTop`,
    // because the closing of the authentication screen is what makes the state read the store
    // again.
    fakes.prefs.values.set('access_token', 'new-a');
    navigator.closeTop();
    await settle();
    expect(state.lockSwitch).toEqual({ label: 'Lock with Face ID', on: false, graceMinutes: 0 });
  });

  it('is left out, with one warning line, when the store cannot be read', async () => {
    // Built by hand instead of with `entryOver`, since the read failure must be in place before
    // `_endSplash` triggers the first read.
    const scene = setUpScreenState((context) => new _HomeScreenState(context), session);
    scene.fakes.ownerAuthentication.check = 'faceId';
    scene.fakes.prefs.failRead = new Error('keychain unavailable');
    scene.state._endSplash();
    await settle();
    expect(scene.state.lockSwitch).toBeNull();
    // Two reads fail here, for "Sign out" and for the switch, but `decideSignOut` takes its
    // failure quietly as no session, so only `refreshLockSwitch` writes a line.
    expect(scene.fakes.console.lines).toEqual([
      "⚠️ The app lock's state cannot be read: keychain unavailable",
    ]);
    expect(scene.messages.shown).toEqual([]);
  });
});

describe('turning the lock on or off', () => {
  // Each row gives the stored lock, the owner's answer and the state afterwards. Only 'confirmed'
  // may flip `on`: from `session` it becomes true, from `locked` false, and with the other
  // outcomes `on` equals what was stored.
  it.each<{
    name: string;
    stored: Record<string, string>;
    outcome: OwnerCheckOutcome;
    prompt: string;
    on: boolean;
    shown: string[];
  }>([
    {
      name: 'on, confirmed',
      stored: session,
      outcome: 'confirmed',
      prompt: LOCK_ON_REASON,
      on: true,
      shown: [],
    },
    {
      name: 'on, cancelled',
      stored: session,
      outcome: 'cancelled',
      prompt: LOCK_ON_REASON,
      on: false,
      shown: [],
    },
    {
      name: 'on, not confirmed',
      stored: session,
      outcome: 'failed',
      prompt: LOCK_ON_REASON,
      on: false,
      shown: [NOT_CONFIRMED],
    },
    {
      name: 'on, locked out: the lock stays off and the session stays',
      stored: session,
      outcome: 'lockedOut',
      prompt: LOCK_ON_REASON,
      on: false,
      shown: [LOCKED_OUT_ON_SWITCH],
    },
    {
      name: 'off, confirmed',
      stored: locked,
      outcome: 'confirmed',
      prompt: LOCK_OFF_REASON,
      on: false,
      shown: [],
    },
    {
      name: 'off, cancelled',
      stored: locked,
      outcome: 'cancelled',
      prompt: LOCK_OFF_REASON,
      on: true,
      shown: [],
    },
    {
      name: 'off, not confirmed',
      stored: locked,
      outcome: 'failed',
      prompt: LOCK_OFF_REASON,
      on: true,
      shown: [NOT_CONFIRMED],
    },
  ])('$name', async ({ stored, outcome, prompt, on, shown }) => {
    const { state, messages, navigator } = await entryOver(stored, 'faceId', outcome);
    await state.switchLock();
    expect(fakes.ownerAuthentication.prompts).toEqual([prompt]);
    // Turning off removes the key instead of storing another value, so undefined is the expected
    // reading for off.
    expect(fakes.prefs.values.get('app_lock')).toBe(on ? 'on' : undefined);
    // The switch is read from the store again after the change, so this checks that what is shown
    // agrees with what was kept.
    expect(state.lockSwitch).toEqual({ label: 'Lock with Face ID', on, graceMinutes: 0 });
    expect(fakes.prefs.values.get('access_token')).toBe('kept-a');
    expect(messages.shown).toEqual(shown);
    expect(navigator.pushed).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('ends the session when the lock that is on cannot be passed to turn it off', async () => {
    const { state, messages, navigator } = await entryOver(locked, 'faceId', 'lockedOut');
    // Not awaited: after the lockout `switchLock` stays pending until the authentication screen
    // closes, so awaiting it here would never return.
    const switching = state.switchLock();
    await settle();
    expectSignedOut();
    expect(messages.shown).toEqual([LOCKED_OUT_SIGNED_OUT]);
    expect(navigator.pushed).toEqual(['/auth']);
    expect(state.lockSwitch).toBeNull();
    navigator.closeTop();
    await switching;
    // The flow counts as running for as long as the login is open, and ends only after `closeTop`
    // above.
    expect(state.isSwitchingLock).toBe(false);
  });

  it('hides the switch, and says so, when the phone lost its passcode since it was shown', async () => {
    const { state, messages } = await entryOver(session);
    // Changed after the switch was shown, so `state.lockSwitch` still holds the old answer and
    // `switchLock` goes ahead. The phone has to be asked again at the moment of the change.
    fakes.ownerAuthentication.check = null;
    await state.switchLock();
    expect(fakes.ownerAuthentication.prompts).toEqual([]);
    expect(messages.shown).toEqual([NO_CHECK_ON_SWITCH]);
    expect(state.lockSwitch).toBeNull();
    // The lock was off, so a phone that cannot confirm its owner is no reason to end the session;
    // both tokens stay.
    expect(storedKeys()).toEqual(['access_token', 'refresh_token']);
  });

  it('asks once for two quick taps, and "Click to Enter" waits its turn', async () => {
    const { state } = await entryOver(session);
    const answer = gate<OwnerCheckOutcome>();
    // The prompt stays unanswered until the gate opens, which keeps the first flow running while
    // the other taps arrive.
    fakes.ownerAuthentication.outcomes.push(answer.promise);
    const switching = state.switchLock();
    await settle();
    expect(state.isSwitchingLock).toBe(true);
    // Both awaits return although the prompt is still open, because a flow refused by
    // `runExclusive` does not wait for the running one. If they queued instead, the test would
    // hang before `answer.open`.
    await state.switchLock();
    await state._goToAuthScreen();
    answer.open('confirmed');
    await switching;
    expect(fakes.ownerAuthentication.prompts).toEqual([LOCK_ON_REASON]);
    expect(state.isSwitchingLock).toBe(false);
    expect(fakes.urlOpener.opened).toEqual([]);
  });

  it('reports a prompt that fails, and changes nothing', async () => {
    const { state, messages } = await entryOver(session);
    // The prompt itself rejects here, unlike the 'failed' outcome, which is an ordinary answer
    // with its own message. The error goes through `changeLock`'s catch and is shown with its
    // text.
    fakes.ownerAuthentication.outcomes.push(
      Promise.reject(new Error('Current activity is no longer available')),
    );
    await state.switchLock();
    expect(messages.shown).toEqual([
      'Something went wrong: Current activity is no longer available',
    ]);
    expect(state.lockSwitch?.on).toBe(false);
    expect(state.isSwitchingLock).toBe(false);
  });
});

describe('"Click to Enter" with the lock on', () => {
  it('asks the owner before it reads the stored session, then enters', async () => {
    const { state, messages } = await entryOver(locked);
    // `entryOver` has already read the store to decide the controls. Emptying the list leaves just
    // the reads made by the tap.
    fakes.prefs.reads.length = 0;
    const answer = gate<OwnerCheckOutcome>();
    fakes.ownerAuthentication.outcomes.push(answer.promise);
    const entering = state._goToAuthScreen();
    await settle();
    expect(fakes.ownerAuthentication.prompts).toEqual([UNLOCK_REASON]);
    // With the prompt still open only the lock's own key may have been read. A token read at this
    // point would mean the session was touched before the owner was confirmed.
    expect(fakes.prefs.reads).toEqual(['app_lock']);
    expect(http.requests).toEqual([]);
    answer.open('confirmed');
    await entering;
    expect(fakes.prefs.reads).toContain('access_token');
    expect(http.requests).toEqual([PROFILE]);
    expect(fakes.urlOpener.opened).toEqual([
      { address: expect.any(String), mode: 'platformDefault' },
    ]);
    expect(messages.shown).toEqual([]);
    expect(state.lockSwitch?.on).toBe(true);
  });

  it.each<[string, OwnerCheckOutcome, string[]]>([
    ['a cancel leaves everything as it was, with no message', 'cancelled', []],
    ['an attempt that failed says so, and leaves everything as it was', 'failed', [NOT_CONFIRMED]],
  ])('%s', async (_case, outcome, shown) => {
    const { state, messages, navigator } = await entryOver(locked, 'faceId', outcome);
    await state._goToAuthScreen();
    expect(messages.shown).toEqual(shown);
    expect(navigator.pushed).toEqual([]);
    expect(http.requests).toEqual([]);
    expect(fakes.urlOpener.opened).toEqual([]);
    // `app_lock` is still among the keys, so the next tap asks again: a cancelled or failed
    // attempt is no way around the lock.
    expect(storedKeys()).toEqual(['access_token', 'app_lock', 'refresh_token']);
    expect(state.isEntering).toBe(false);
    expect(state.lockSwitch?.on).toBe(true);
  });

  // The prompts column tells the last two rows apart. With a null check the phone is known to be
  // unable, so nobody is prompted; with 'unavailable' the prompt was made and its answer reveals
  // the same thing.
  it.each<[string, OwnerCheck | null, OwnerCheckOutcome[], string, string[]]>([
    ['a lockout', 'faceId', ['lockedOut'], LOCKED_OUT_SIGNED_OUT, [UNLOCK_REASON]],
    ['a phone that can no longer confirm its owner', null, [], NO_CHECK_SIGNED_OUT, []],
    [
      'a check that the phone finds no longer possible',
      'passcode',
      ['unavailable'],
      NO_CHECK_SIGNED_OUT,
      [UNLOCK_REASON],
    ],
  ])(
    '%s signs the session out, turns the lock off and opens the login, in one message',
    async (_case, check, outcomes, message, prompts) => {
      const { state, messages, navigator } = await entryOver(locked, check, ...outcomes);
      const entering = state._goToAuthScreen();
      await settle();
      expectSignedOut();
      expect(fakes.ownerAuthentication.prompts).toEqual(prompts);
      expect(messages.shown).toEqual([message]);
      expect(navigator.pushed).toEqual(['/auth']);
      expect(state.lockSwitch).toBeNull();
      expect(state.hasSession).toBe(false);

      // A login there sets everything up again, the lock off.
      fakes.prefs.values.set('access_token', 'new-a');
      // Two of the rows left the phone without a usable check or with another one; 'faceId' is set
      // for all of them so that the switch can come back with one expected label.
      fakes.ownerAuthentication.check = 'faceId';
      navigator.closeTop();
      await entering;
      expect(state.lockSwitch).toEqual({ label: 'Lock with Face ID', on: false, graceMinutes: 0 });
      await state._goToAuthScreen();
      // The list has not grown since the first tap: the wipe removed `app_lock`, so the second tap
      // enters without a prompt.
      expect(fakes.ownerAuthentication.prompts).toEqual(prompts);
      // One opening in total, and it belongs to the second tap. The refused entry ends when the
      // login closes and does not go on to the website.
      expect(fakes.urlOpener.opened).toHaveLength(1);
    },
  );

  it('says in the same message that messages may still arrive when the push token stays', async () => {
    const { state, messages, navigator } = await entryOver(locked, 'faceId', 'lockedOut');
    fakes.push.failDeleteToken = new Error('SERVICE_NOT_AVAILABLE');
    const entering = state._goToAuthScreen();
    await settle();
    // The session and lock keys are gone, and the one key left records that the push token still
    // has to be deleted.
    expect(storedKeys()).toEqual(['push_token_deletion_pending']);
    expect(messages.shown).toEqual([LOCKED_OUT_SIGNED_OUT + PUSH_KEPT_NOTE]);
    expect(fakes.console.lines.filter((line) => line.startsWith('⚠️ '))).toHaveLength(1);
    expect(navigator.pushed).toEqual(['/auth']);
    navigator.closeTop();
    await entering;
  });

  it('asks nothing with the lock off', async () => {
    const { state } = await entryOver(session);
    await state._goToAuthScreen();
    expect(fakes.ownerAuthentication.prompts).toEqual([]);
    expect(fakes.urlOpener.opened).toHaveLength(1);
  });

  it('still ends the session after a lockout that comes once the screen is gone', async () => {
    const { state, messages, navigator } = await entryOver(locked);
    const answer = gate<OwnerCheckOutcome>();
    fakes.ownerAuthentication.outcomes.push(answer.promise);
    const entering = state._goToAuthScreen();
    await settle();
    // Disposed before the answer arrives. The wipe is handed to `unlockSession` and runs inside
    // it, so it does not depend on the screen; `enter` checks `mounted` only afterwards and then
    // skips the message and the login.
    state.dispose();
    answer.open('lockedOut');
    await entering;
    expectSignedOut();
    expect(messages.shown).toEqual([]);
    expect(navigator.pushed).toEqual([]);
  });

  it('stops silently when the screen is removed while the owner is asked', async () => {
    const { state, messages, navigator } = await entryOver(locked);
    const answer = gate<OwnerCheckOutcome>();
    fakes.ownerAuthentication.outcomes.push(answer.promise);
    const entering = state._goToAuthScreen();
    await settle();
    state.dispose();
    answer.open('confirmed');
    await entering;
    // Even a confirmed owner leads nowhere now: `enter` returns at its `mounted` check before it
    // opens the token store.
    expect(http.requests).toEqual([]);
    expect(messages.shown).toEqual([]);
    expect(navigator.pushed).toEqual([]);
  });
});
