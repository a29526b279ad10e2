import type { Prefs, PrefsStore } from '../platform/prefs';
import { platform } from '../platform/services';
import type { SessionNote } from './sessionGeneration';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';
const PUSH_TOKEN_DELETION_KEY = 'push_token_deletion_pending';
// Present, as "on", while the user keeps the session behind the phone's owner check.
const APP_LOCK_KEY = 'app_lock';
const APP_LOCK_ON = 'on';
// The minutes away after which the lock asks again; absent: it asks every time.
const APP_LOCK_GRACE_KEY = 'app_lock_grace';

/** The session's two tokens in the app's protected preference store. */
export interface TokenStore {
  readAccessToken(): Promise<string | null>;
  writeAccessToken(token: string): Promise<void>;
  readRefreshToken(): Promise<string | null>;
  /** Whether the app lock is on; reading it asks the owner nothing. */
  readAppLock(): Promise<boolean>;
  /** Off takes the lock's grace with it. */
  writeAppLock(on: boolean): Promise<void>;
  /** The minutes away that the lock lets pass without asking; 0: it asks every time. */
  readLockGrace(): Promise<number>;
  writeLockGrace(minutes: number): Promise<void>;
}

function tokenStoreOver(prefs: PrefsStore): TokenStore {
  return {
    readAccessToken: () => prefs.read(ACCESS_TOKEN_KEY),
    writeAccessToken: (token) => prefs.write(ACCESS_TOKEN_KEY, token),
    readRefreshToken: () => prefs.read(REFRESH_TOKEN_KEY),
    readAppLock: async () => (await prefs.read(APP_LOCK_KEY)) === APP_LOCK_ON,
    writeAppLock: async (on) => {
      if (on) {
        await prefs.write(APP_LOCK_KEY, APP_LOCK_ON);
        return;
      }
      await prefs.remove(APP_LOCK_KEY);
      await prefs.remove(APP_LOCK_GRACE_KEY);
    },
    async readLockGrace() {
      const minutes = Number(await prefs.read(APP_LOCK_GRACE_KEY));
      // Anything but a whole number of minutes asks every time.
      return Number.isInteger(minutes) && minutes > 0 ? minutes : 0;
    },
    writeLockGrace: (minutes) =>
      minutes > 0
        ? prefs.write(APP_LOCK_GRACE_KEY, String(minutes))
        : prefs.remove(APP_LOCK_GRACE_KEY),
  };
}

/**
 * The iOS keychain outlives the app, so a reinstalled app would find the earlier installation's
 * session, and with it never register its new push token. On an installation's first run the
 * tokens go, and the user signs in again.
 */
async function forgetEarlierInstallation(prefs: PrefsStore): Promise<void> {
  const marker = platform().installMarker;
  if (marker === null || marker.isSet()) {
    return;
  }
  try {
    // Before the phone's first unlock the marker reads as unset and the keychain refuses: a
    // launch in the background then is no first run.
    await prefs.read(ACCESS_TOKEN_KEY);
  } catch {
    return;
  }
  await removeSession(prefs);
  marker.set();
}

/** The session's tokens and the lock that kept them go together. */
async function removeSession(prefs: PrefsStore): Promise<void> {
  await prefs.remove(ACCESS_TOKEN_KEY);
  await prefs.remove(REFRESH_TOKEN_KEY);
  await prefs.remove(APP_LOCK_KEY);
  await prefs.remove(APP_LOCK_GRACE_KEY);
}

async function openForThisInstallation(prefs: Prefs): Promise<PrefsStore> {
  const store = await prefs.open();
  await forgetEarlierInstallation(store);
  return store;
}

const openings = new WeakMap<Prefs, Promise<PrefsStore>>();

function openPrefs(): Promise<PrefsStore> {
  const { prefs } = platform();
  let opening = openings.get(prefs);
  if (opening === undefined) {
    opening = openForThisInstallation(prefs);
    openings.set(prefs, opening);
    // A failed opening is not kept, so the next caller tries again.
    opening.catch(() => openings.delete(prefs));
  }
  return opening;
}

/** The token store, opened once per process; later callers share that opening. */
export async function openTokenStore(): Promise<TokenStore> {
  return tokenStoreOver(await openPrefs());
}

/**
 * Keeps the access token, and the refresh token unless the service sent an empty one; nothing
 * once `session` has been wiped.
 */
export async function storeToken(
  accessToken: string,
  refreshToken: string,
  session?: SessionNote,
): Promise<void> {
  const prefs = await openPrefs();
  session?.ensureCurrent();
  await prefs.write(ACCESS_TOKEN_KEY, accessToken);
  if (refreshToken !== '') {
    session?.ensureCurrent();
    await prefs.write(REFRESH_TOKEN_KEY, refreshToken);
  }
  // A session this installation stored is its own, also where its first run could not check.
  platform().installMarker?.set();
}

export async function getAccessToken(): Promise<string | null> {
  const store = await openTokenStore();
  return store.readAccessToken();
}

/** A session is stored while an access token is, empty text included. */
export async function hasStoredSession(): Promise<boolean> {
  return (await getAccessToken()) !== null;
}

/** Whether a sign-out's deletion of the device's push token failed and is still to be done. */
export async function isPushTokenDeletionPending(): Promise<boolean> {
  return (await (await openPrefs()).read(PUSH_TOKEN_DELETION_KEY)) !== null;
}

export async function setPushTokenDeletionPending(pending: boolean): Promise<void> {
  const prefs = await openPrefs();
  await (pending
    ? prefs.write(PUSH_TOKEN_DELETION_KEY, '1')
    : prefs.remove(PUSH_TOKEN_DELETION_KEY));
}

const toldNotKept = new WeakSet<Prefs>();

/**
 * True the first time it is asked after the store could keep the session in memory only (a
 * browser that refuses the page its storage); the user hears that once per run.
 */
export async function sessionNotKeptUntold(): Promise<boolean> {
  const { prefs } = platform();
  if (toldNotKept.has(prefs)) {
    return false;
  }
  try {
    if (!(await openPrefs()).keepsOnlyInMemory()) {
      return false;
    }
  } catch {
    // A store that cannot be opened kept nothing anywhere; the flow has said so itself.
    return false;
  }
  toldNotKept.add(prefs);
  return true;
}

/** Forgets the session on this device: both tokens, and the app lock and its grace with them. */
export async function forgetSession(): Promise<void> {
  await removeSession(await openPrefs());
}
