import { PRODUCT_NAME } from '../appNames';
import type { OwnerCheck, OwnerCheckOutcome } from '../platform/ownerAuthentication';
import { platform } from '../platform/services';
import type { Wiped } from '../session/sessionWipe';
import { hasStoredSession, openTokenStore } from '../session/tokenStore';
import { awayTime } from './awayTime';

const LOCK_LABELS: Readonly<Record<OwnerCheck, string>> = {
  faceId: 'Lock with Face ID',
  touchId: 'Lock with Touch ID',
  passcode: 'Lock with passcode',
  biometricsOrPasscode: 'Lock with biometrics or passcode',
};

// What each prompt says it is for.
const UNLOCK_REASON = `Unlock your ${PRODUCT_NAME} account`;
const LOCK_ON_REASON = 'Turn the lock on';
const LOCK_OFF_REASON = 'Turn the lock off';
const GRACE_REASON = 'Change when the lock asks';

const NOT_CONFIRMED = 'Could not confirm it is you. Please try again.';
const LOCKED_OUT_SIGNED_OUT =
  'Too many failed attempts to unlock, so you were signed out on this device. Please login again.';
const NO_CHECK_SIGNED_OUT =
  'This phone no longer has a passcode or biometrics to unlock with, so you were signed out on this device. Please login again.';
/** Added when the device's push token could not be deleted with the session. */
const PUSH_KEPT_NOTE = ' Messages may still arrive on this phone.';
const LOCKED_OUT_ON_SWITCH = 'Too many failed attempts. Please try again later.';
const NO_CHECK_ON_SWITCH = 'This phone has no passcode or biometrics to lock with.';

const MINUTE_MS = 60_000;

/** When the lock asks, under its switch: the minutes away it lets pass; 0 asks every time. */
export const LOCK_GRACE_CHOICES: readonly { readonly label: string; readonly minutes: number }[] = [
  { label: 'Ask every time', minutes: 0 },
  { label: 'Ask after 1 minute away', minutes: 1 },
  { label: 'Ask after 5 minutes away', minutes: 5 },
  { label: 'Ask after 15 minutes away', minutes: 15 },
];

/** The switch on the entry screen: what it says, whether the lock is on, and when it asks. */
export interface LockSwitch {
  readonly label: string;
  readonly on: boolean;
  readonly graceMinutes: number;
}

/**
 * What an owner check came to: passed, or refused with the one message to show (none for a
 * cancel), having signed the session out where the lock can no longer be trusted.
 */
export type LockCheck =
  | { readonly passed: true }
  | { readonly passed: false; readonly message: string | null; readonly signedOut: boolean };

const PASSED: LockCheck = { passed: true };

const refused = (message: string | null, signedOut = false): LockCheck => ({
  passed: false,
  message,
  signedOut,
});

/** The switch while a session is stored and the phone can confirm its owner; null otherwise. */
export async function readLockSwitch(): Promise<LockSwitch | null> {
  const check = await platform().ownerAuthentication.available();
  if (check === null) {
    return null;
  }
  if (!(await hasStoredSession())) {
    return null;
  }
  const store = await openTokenStore();
  const on = await store.readAppLock();
  return { label: LOCK_LABELS[check], on, graceMinutes: on ? await store.readLockGrace() : 0 };
}

/** Ends the session on this device as sign-out does, the lock with it. */
export type EndSession = () => Promise<Wiped>;

/**
 * Before the stored session is read: with the lock on, its owner must confirm first, unless they
 * did in this run and every stretch away since was shorter than the lock's grace. A start of the
 * app always asks.
 */
export async function unlockSession(endSession: EndSession): Promise<LockCheck> {
  const store = await openTokenStore();
  if (!(await store.readAppLock())) {
    return PASSED;
  }
  const away = awayTime();
  if (away.ownerCheckedThisRun) {
    const minutes = await store.readLockGrace();
    if (minutes > 0 && away.awayShorterSinceOwnerCheck(minutes * MINUTE_MS)) {
      return PASSED;
    }
  }
  return passLock(UNLOCK_REASON, endSession);
}

/** Changes when the lock asks, once the owner confirmed it, as the switch asks. */
export async function chooseLockGrace(minutes: number, endSession: EndSession): Promise<LockCheck> {
  const store = await openTokenStore();
  const result = await passLock(GRACE_REASON, endSession);
  if (result.passed) {
    await store.writeLockGrace(minutes);
  }
  return result;
}

/**
 * On iOS the website's in-app view keeps its cookies and shows again, signed in, when the app
 * comes back. With the lock on, a stretch away longer than its grace closes the view, so the
 * website shows again only through "Click to Enter" and the lock; "Ask every time" lets a
 * minute pass, so that a quick switch to copy a code keeps the page.
 */
export async function closeWebsiteAfterAway(awayMs: number): Promise<void> {
  const store = await openTokenStore();
  if (!(await store.readAppLock())) {
    return;
  }
  const minutes = (await store.readLockGrace()) || 1;
  if (awayMs > minutes * MINUTE_MS) {
    await platform().urlOpener.closeInAppView();
  }
}

/** Turns the lock on or off, once the owner confirmed it. */
export async function switchLock(on: boolean, endSession: EndSession): Promise<LockCheck> {
  const store = await openTokenStore();
  const result = on
    ? checked(await askOwner(LOCK_ON_REASON))
    : await passLock(LOCK_OFF_REASON, endSession);
  if (result.passed) {
    await store.writeAppLock(on);
  }
  return result;
}

/**
 * An owner check while the lock is on. When whoever holds the phone can no longer pass it, the
 * session goes, as sign-out removes it, and a login sets everything up again.
 */
async function passLock(reason: string, endSession: EndSession): Promise<LockCheck> {
  const outcome = await askOwner(reason);
  if (outcome === 'lockedOut' || outcome === 'unavailable') {
    const { pushTokenDeleted } = await endSession();
    const why = outcome === 'lockedOut' ? LOCKED_OUT_SIGNED_OUT : NO_CHECK_SIGNED_OUT;
    return refused(pushTokenDeleted ? why : why + PUSH_KEPT_NOTE, true);
  }
  return checked(outcome);
}

async function askOwner(reason: string): Promise<OwnerCheckOutcome> {
  const owner = platform().ownerAuthentication;
  // A phone whose passcode was turned off since may not prompt at all.
  if ((await owner.available()) === null) {
    return 'unavailable';
  }
  const outcome = await owner.confirm(reason);
  if (outcome === 'confirmed') {
    awayTime().ownerChecked();
  }
  return outcome;
}

function checked(outcome: OwnerCheckOutcome): LockCheck {
  switch (outcome) {
    case 'confirmed':
      return PASSED;
    case 'cancelled':
      return refused(null);
    case 'failed':
      return refused(NOT_CONFIRMED);
    case 'lockedOut':
      return refused(LOCKED_OUT_ON_SWITCH);
    case 'unavailable':
      return refused(NO_CHECK_ON_SWITCH);
  }
}
