import type { PushMessage } from '../platform/push';
import { platform } from '../platform/services';

/**
 * The address of a push message's "url", or null when there is none that parses as an address.
 * Anything but text is no address.
 */
export function messageAddress(data: PushMessage['data']): string | null {
  const value = data?.url;
  if (typeof value !== 'string') {
    return null;
  }
  try {
    return new URL(value).href;
  } catch {
    return null;
  }
}

/** Opens the "url" of a tapped notification in the browser. Callers do not wait for it. */
export async function _handleNotificationClick(data: PushMessage['data']): Promise<void> {
  const { urlOpener, console } = platform();
  const address = messageAddress(data);
  if (address !== null && (await urlOpener.canOpen(address))) {
    await urlOpener.open(address, 'externalApplication');
    return;
  }
  console.write(`⚠️ Cannot launch URL: ${describeValue(data?.url)}`);
}

function describeValue(value: unknown): string {
  if (value === undefined || value === null) {
    return 'null';
  }
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Runs, for messages received while the app is not in the foreground, in a context of its own. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform().push.initialize();
  void _handleNotificationClick(message.data);
}
