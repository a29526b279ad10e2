import { platform } from '../platform/services';
import { reportUnhandled } from '../platform/unhandledErrors';
import { ApiService } from '../session/apiService';
import { getAccessToken } from '../session/tokenStore';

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
  push.onTokenRefresh((newPushToken) => {
    // The push platform does not wait for its listeners: a failure goes to the platform's report.
    resendPushToken(accessToken, newPushToken).catch(reportUnhandled);
  });
}

async function resendPushToken(loginAccessToken: string, pushToken: string): Promise<void> {
  // The home screen may have refreshed the stored token since this login.
  const stored = await getAccessToken();
  await ApiService.saveToken(stored ?? loginAccessToken, pushToken);
}
