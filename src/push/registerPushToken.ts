import { errorText } from '../errorText';
import type { PushClient } from '../platform/push';
import { platform } from '../platform/services';
import { reportUnhandled } from '../platform/unhandledErrors';
import { ApiService } from '../session/apiService';
import {
  endWithSession,
  noteSession,
  SessionEndedError,
  type SessionNote,
} from '../session/sessionGeneration';
import { getAccessToken } from '../session/tokenStore';
import { settlePushTokenDeletionBeforeLogin } from '../session/pushTokenDeletion';

// The push clients whose token changes a login's subscription sends, until a wipe: the stored
// session's subscription then stands aside.
const followedByLogin = new WeakSet<PushClient>();

/**
 * Sends each new push token with `send` until the subscription is stopped; a send already under
 * way checks, after its wait, that it is still wanted.
 */
function follow(
  push: PushClient,
  send: (pushToken: string, wanted: () => boolean) => Promise<void>,
): void {
  let wanted = true;
  const unsubscribe = push.onTokenRefresh((newPushToken) => {
    // The push platform does not wait for its listeners: a failure goes to the platform's report.
    send(newPushToken, () => wanted).catch(reportUnhandled);
  });
  endWithSession(() => {
    wanted = false;
    unsubscribe();
    followedByLogin.delete(push);
  });
}

/**
 * Tells the service this device's push token, now and whenever the push platform issues a new
 * one. Each call adds a subscription that lives until a wipe of the session. Signing in never needs
 * push: a device without push services, or one whose registration has not finished (the push
 * library then refuses the token), signs in without it and still follows later tokens. Once
 * `session` is wiped the registration sends nothing and subscribes to nothing.
 */
export async function registerPushToken(
  accessToken: string,
  session: SessionNote = noteSession(),
): Promise<void> {
  const { push, console } = platform();
  let pushToken: string | null = null;
  let failure: unknown = null;
  await settlePushTokenDeletionBeforeLogin(session);
  try {
    await push.requestPermission();
    pushToken = await push.getToken();
    await sendPushToken(accessToken, pushToken, session);
  } catch (error) {
    if (error instanceof SessionEndedError) {
      return;
    }
    failure = error;
  }
  try {
    followForLogin(push, accessToken, session);
  } catch (error) {
    // Without the native push modules even the subscription is refused.
    failure ??= error;
  }
  if (failure !== null) {
    const description = withoutTokens(errorText(failure), [accessToken, pushToken]);
    console.write(`⚠️ Push registration failed, continuing without it: ${description}`);
  }
}

/** A login's subscription, unless its session was wiped meanwhile. */
function followForLogin(push: PushClient, accessToken: string, session: SessionNote): void {
  if (!session.current) {
    return;
  }
  follow(push, (newPushToken, wanted) => resendPushToken(newPushToken, wanted, accessToken));
  followedByLogin.add(push);
}

async function sendPushToken(
  accessToken: string,
  pushToken: string | null,
  session: SessionNote,
): Promise<void> {
  const { console } = platform();
  session.ensureCurrent();
  if (pushToken === null || pushToken === '') {
    console.write('⚠️ FCM token null/empty (permission denied or not ready)');
  } else if (!(await ApiService.saveToken(accessToken, pushToken, session))) {
    console.write('⚠️ save-token API returned non-200');
  }
}

/** The text with the tokens left out, however a failure came to quote one. */
function withoutTokens(text: string, tokens: readonly (string | null)[]): string {
  return tokens.reduce<string>(
    (kept, token) => (token ? kept.split(token).join('[token]') : kept),
    text,
  );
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
  follow(push, async (newPushToken, wanted) => {
    if (!followedByLogin.has(push)) {
      await resendPushToken(newPushToken, wanted);
    }
  });
}

async function resendPushToken(
  pushToken: string,
  wanted: () => boolean,
  loginAccessToken?: string,
): Promise<void> {
  // The home screen may have refreshed the stored token since this login.
  const accessToken = (await getAccessToken()) ?? loginAccessToken;
  if (accessToken !== undefined && wanted()) {
    await ApiService.saveToken(accessToken, pushToken);
  }
}
