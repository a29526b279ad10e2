import { serviceConfig } from '../config';
import { describeAddress } from '../errorText';
import type { PushMessage } from '../platform/push';
import { platform } from '../platform/services';
import { reportUnhandled } from '../platform/unhandledErrors';

type MessageData = PushMessage['data'];

/**
 * The web address that a push message's "url" names, or null when it names none the app opens.
 * A background message opens its address with no tap, so only the browser may get it: https, or
 * http in builds that reach the service itself over http (loopback development), and never an
 * address that carries a user name or password.
 */
function messageWebAddress(data: MessageData): string | null {
  const value = data?.url;
  if (typeof value !== 'string') {
    return null;
  }
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return null;
  }
  if (!webSchemes().includes(address.protocol) || address.username || address.password) {
    return null;
  }
  return address.href;
}

function webSchemes(): readonly string[] {
  return new URL(serviceConfig.origin).protocol === 'http:' ? ['https:', 'http:'] : ['https:'];
}

/**
 * Opens a message's address in the browser when it is a web address the opener can open; false
 * when nothing was opened. The opener's errors reach the caller.
 */
export async function openMessageAddress(data: MessageData): Promise<boolean> {
  const address = messageWebAddress(data);
  const { urlOpener } = platform();
  if (address === null || !(await urlOpener.canOpen(address))) {
    return false;
  }
  // Once the opener accepted the address, its answer does not matter.
  await urlOpener.open(address, 'externalApplication');
  return true;
}

/** Opens the "url" of a tapped notification in the browser. Callers do not wait for it. */
export async function _handleNotificationClick(data: MessageData): Promise<void> {
  try {
    if (!(await openMessageAddress(data))) {
      platform().console.write(`⚠️ Cannot launch URL: ${describeValue(data?.url)}`);
    }
  } catch (error) {
    // Nobody waits for this, so a failing opener goes to the platform's report of errors.
    reportUnhandled(error);
  }
}

/**
 * The refused value as the debug console shows it. A push message may carry a password or a
 * one-time token in its address, so an address shows only its scheme, host and path.
 */
function describeValue(value: unknown): string {
  if (value === undefined || value === null) {
    return 'null';
  }
  if (typeof value !== 'string') {
    return JSON.stringify(value) ?? String(value);
  }
  return describeAddress(value);
}

/** Runs, for messages received while the app is not in the foreground, in a context of its own. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform().push.initialize();
  void _handleNotificationClick(message.data);
}
