import { deleteDevicePushToken } from '../push/pushTokenDeletion';
import { stopFollowingTokenChanges } from '../push/registerPushToken';
import { removeTokens } from '../session/tokenStore';

export interface Wiped {
  /** False when the push library could not delete the device's token: messages may still come. */
  readonly pushTokenDeleted: boolean;
}

/**
 * Ends the session on this device: both tokens, every token-change subscription, then the
 * device's push token. The local part completes whatever the push library answers; an error
 * means the tokens could not be removed, and nothing changed.
 */
export async function wipeSession(): Promise<Wiped> {
  await removeTokens();
  stopFollowingTokenChanges();
  return { pushTokenDeleted: await deleteDevicePushToken() };
}
