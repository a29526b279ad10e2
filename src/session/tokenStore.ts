import type { Prefs, PrefsStore } from '../platform/prefs';
import { platform } from '../platform/services';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

const openings = new WeakMap<Prefs, Promise<PrefsStore>>();

/** The app's preference store, opened once per process; later callers share that opening. */
export function openTokenStore(): Promise<PrefsStore> {
  const { prefs } = platform();
  let opening = openings.get(prefs);
  if (opening === undefined) {
    opening = prefs.open();
    openings.set(prefs, opening);
    // A failed opening is not kept, so the next caller tries again.
    opening.catch(() => openings.delete(prefs));
  }
  return opening;
}

/** Keeps the access token, and the refresh token unless the service sent an empty one. */
export async function storeToken(accessToken: string, refreshToken: string): Promise<void> {
  const store = await openTokenStore();
  await store.write(ACCESS_TOKEN_KEY, accessToken);
  if (refreshToken !== '') {
    await store.write(REFRESH_TOKEN_KEY, refreshToken);
  }
}

export async function getAccessToken(): Promise<string | null> {
  const store = await openTokenStore();
  return store.read(ACCESS_TOKEN_KEY);
}
