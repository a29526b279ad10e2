import { forgetKeptWebsitePages } from './keptWebsitePage';
import { advanceSessionGeneration } from './sessionGeneration';
import { forgetSession } from './tokenStore';
import { deleteDevicePushToken } from './pushTokenDeletion';

export interface Wiped {
  /** False when the push library could not delete the device's token: messages may still come. */
  readonly pushTokenDeleted: boolean;
}

/**
 * Ends the session on this device, for a sign-out and for a lockout of the app lock: every
 * flow begun under it, every token-change subscription, both tokens and the lock, any address kept for a page the browser
 * blocked, then the device's push token. The local part completes whatever the push library
 * answers; an error means the store could not remove the session.
 */
export async function wipeSession(): Promise<Wiped> {
  // First, so that no flow begun before it stores, sends or opens anything after it, and a
  // change on its way cannot go out with a token that is about to go: it also ends every
  // token-change subscription.
  advanceSessionGeneration();
  await forgetSession();
  forgetKeptWebsitePages();
  return { pushTokenDeleted: await deleteDevicePushToken() };
}
