import type { PushClient } from '../platform/push';
import { platform } from '../platform/services';
import { reportUnhandled } from '../platform/unhandledErrors';
import { ApiService } from '../session/apiService';
import { getAccessToken } from '../session/tokenStore';

// The push clients of this process whose token changes a login's subscriptions already send.
const followedByLogins = new WeakSet<PushClient>();

/**
 * Tells the service this device's push token, now and whenever the push platform issues a new
 * one. Each call adds a subscription that lives as long as the process.
 */
export async function registerPushToken(accessToken: string): Promise<void> {
  const { push, console } = platform();
  await push.requestPermission();
  const pushToken = await push.getToken();
  if (pushToken !== null && pushToken !== '') {
    if (!(await ApiService.saveToken(accessToken, pushToken))) {
      console.write('⚠️ save-token API returned non-200');
    }
  } else {
    console.write('⚠️ FCM token null/empty (permission denied or not ready)');
  }
  followedByLogins.add(push);
  push.onTokenRefresh((newPushToken) => {
    // The push platform does not wait for its listeners: a failure goes to the platform's report.
    resendPushToken(newPushToken, accessToken).catch(reportUnhandled);
  });
}

const followedForStoredSession = new WeakSet<PushClient>();

/**
 * Sends the token changes of a session that an earlier run stored, which no login of this
 * process has subscribed for: without it a token that changes after a restart never reaches the
 * service. Subscribes once per process however often it is called; it stands aside as soon as a
 * login subscribes.
 */
export function followTokenChangesOfStoredSession(push: PushClient): void {
  if (followedForStoredSession.has(push)) {
    return;
  }
  followedForStoredSession.add(push);
  push.onTokenRefresh((newPushToken) => {
    if (!followedByLogins.has(push)) {
      resendPushToken(newPushToken).catch(reportUnhandled);
    }
  });
}

async function resendPushToken(pushToken: string, loginAccessToken?: string): Promise<void> {
  // The home screen may have refreshed the stored token since this login.
  const accessToken = (await getAccessToken()) ?? loginAccessToken;
  if (accessToken !== undefined) {
    await ApiService.saveToken(accessToken, pushToken);
  }
}
