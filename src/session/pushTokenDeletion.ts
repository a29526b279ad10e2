import { errorText } from '../errorText';
import type { PushClient } from '../platform/push';
import { platform } from '../platform/services';
import { noteSession, type SessionNote } from './sessionGeneration';
import { isPushTokenDeletionPending, setPushTokenDeletionPending } from './tokenStore';

// Sign-out, the start's retry and a login's settle each write the pending mark when their
// deletion ends, in whatever order those ends come: only the deletion that began last may write.
let markWriters = 0;

/** Claims the pending mark for a deletion beginning now; true while no later one has begun. */
function claimPendingMark(): () => boolean {
  markWriters += 1;
  const mine = markWriters;
  return () => mine === markWriters;
}

/**
 * Deletes the device's push token, so that messages sent to it fail. A failure is written once
 * and the deletion is tried again at the next start; false then.
 */
export async function deleteDevicePushToken(): Promise<boolean> {
  const newest = claimPendingMark();
  const deleted = await tryDeleting('trying again at the next start');
  await keepPending(!deleted, newest);
  return deleted;
}

const retriedThisRun = new WeakSet<PushClient>();

/**
 * At start, once per run: the deletion that a sign-out could not do. A sign-out or a login
 * meanwhile settles the mark itself, and a wipe before the deletion leaves it to the wipe.
 */
export async function retryPushTokenDeletion(): Promise<void> {
  const { push } = platform();
  if (retriedThisRun.has(push)) {
    return;
  }
  retriedThisRun.add(push);
  const session = noteSession();
  if ((await pending()) && session.current) {
    await deleteDevicePushToken();
  }
}

/**
 * Before a login registers the device: a token that a sign-out could not delete goes first, so
 * the new account gets a fresh one. It is not tried again later, as the token then is this login's.
 */
export async function settlePushTokenDeletionBeforeLogin(session: SessionNote): Promise<void> {
  if ((await pending()) && session.current) {
    const newest = claimPendingMark();
    await tryDeleting('registering it for this login');
    await keepPending(false, newest);
  }
}

async function tryDeleting(otherwise: string): Promise<boolean> {
  try {
    await platform().push.deleteToken();
    return true;
  } catch (error) {
    platform().console.write(
      `⚠️ The device's push token could not be deleted, ${otherwise}: ${errorText(error)}`,
    );
    return false;
  }
}

async function pending(): Promise<boolean> {
  try {
    return await isPushTokenDeletionPending();
  } catch {
    // A store that cannot be read now is read again at the next start.
    return false;
  }
}

async function keepPending(value: boolean, newest: () => boolean): Promise<void> {
  if (!newest()) {
    return;
  }
  try {
    await setPushTokenDeletionPending(value);
  } catch (error) {
    platform().console.write(
      `⚠️ The push token's pending deletion cannot be recorded: ${errorText(error)}`,
    );
  }
}
