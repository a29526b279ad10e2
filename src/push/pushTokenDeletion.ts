import { errorText } from '../errorText';
import type { PushClient } from '../platform/push';
import { platform } from '../platform/services';
import { isPushTokenDeletionPending, setPushTokenDeletionPending } from '../session/tokenStore';

/**
 * Deletes the device's push token, so that messages sent to it fail. A failure is written once
 * and the deletion is tried again at the next start; false then.
 */
export async function deleteDevicePushToken(): Promise<boolean> {
  const deleted = await tryDeleting('trying again at the next start');
  await keepPending(!deleted);
  return deleted;
}

const retriedThisRun = new WeakSet<PushClient>();

/** At start, once per run: the deletion that a sign-out could not do. */
export async function retryPushTokenDeletion(): Promise<void> {
  const { push } = platform();
  if (retriedThisRun.has(push)) {
    return;
  }
  retriedThisRun.add(push);
  if (await pending()) {
    await deleteDevicePushToken();
  }
}

/**
 * Before a login registers the device: a token that a sign-out could not delete goes first, so
 * the new account gets a fresh one. It is not tried again later, as the token then is this login's.
 */
export async function settlePushTokenDeletionBeforeLogin(): Promise<void> {
  if (await pending()) {
    await tryDeleting('registering it for this login');
    await keepPending(false);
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

async function keepPending(value: boolean): Promise<void> {
  try {
    await setPushTokenDeletionPending(value);
  } catch (error) {
    platform().console.write(
      `⚠️ The push token's pending deletion cannot be recorded: ${errorText(error)}`,
    );
  }
}
