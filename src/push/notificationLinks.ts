import { describeAddress, withoutAddressSecrets } from '../addressRedaction';
import { serviceConfig } from '../config';
import { errorText } from '../errorText';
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
  // Nobody waits for this, so a failing opener goes to the platform's report of errors.
  await openOrWarn(data, reportUnhandled);
}

async function openOrWarn(data: MessageData, onOpenerError: (error: unknown) => void) {
  try {
    if (!(await openMessageAddress(data))) {
      platform().console.write(`⚠️ Cannot launch URL: ${describeValue(data?.url)}`);
    }
  } catch (error) {
    onOpenerError(error);
  }
}

/**
 * The refused value as the debug console shows it: an address by its scheme and host only, since
 * a push message may carry a password or a one-time token in it.
 */
function describeValue(value: unknown): string {
  return value === undefined || value === null ? 'null' : describeAddress(value);
}

/** Runs, for messages received while the app is not in the foreground, in a context of its own. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform().push.initialize();
  void openOrWarn(message.data, (error) => {
    // A phone does not let an app open the browser from the background. The system's
    // notification, if the message has one, still opens the address when tapped.
    const said = withoutAddressSecrets(errorText(error), String(message.data?.url ?? ''));
    platform().console.write(
      `⚠️ Cannot launch URL from the background, leaving it to the notification: ${said}`,
    );
  });
}
