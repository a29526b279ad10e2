import { FakePrefs, installFakePlatform } from '../../test/fakePlatform';
import { getAccessToken, openTokenStore, storeToken } from './tokenStore';

describe('the session token store', () => {
  it('replaces the access token and keeps an earlier refresh token when the new one is empty', async () => {
    const { prefs } = installFakePlatform({
      prefs: new FakePrefs({ access_token: 'old-a', refresh_token: 'old-r' }),
    });
    await storeToken('new-a', '');
    expect(prefs.values).toEqual(
      new Map([
        ['access_token', 'new-a'],
        ['refresh_token', 'old-r'],
      ]),
    );
  });

  it('yields nothing on a fresh installation', async () => {
    installFakePlatform();
    await expect(getAccessToken()).resolves.toBeNull();
  });

  it('returns a token written in an earlier run', async () => {
    const kept = new FakePrefs();
    installFakePlatform({ prefs: kept });
    await storeToken('a-1', 'r-1');
    // The next run: a new process opens the same protected storage.
    installFakePlatform({ prefs: new FakePrefs(Object.fromEntries(kept.values)) });
    await expect(getAccessToken()).resolves.toBe('a-1');
  });

  it('reads and rewrites the access token and reads the refresh token under their keys', async () => {
    const { prefs } = installFakePlatform({
      prefs: new FakePrefs({ access_token: 'a-1', refresh_token: 'r-1' }),
    });
    const store = await openTokenStore();
    await expect(store.readAccessToken()).resolves.toBe('a-1');
    await expect(store.readRefreshToken()).resolves.toBe('r-1');
    await store.writeAccessToken('a-2');
    expect(prefs.values.get('access_token')).toBe('a-2');
    expect(prefs.values.get('refresh_token')).toBe('r-1');
  });

  it('opens the store once for all callers, also while the first opening is under way', async () => {
    const { prefs } = installFakePlatform();
    await Promise.all([getAccessToken(), storeToken('a', 'r'), openTokenStore()]);
    await getAccessToken();
    expect(prefs.opens).toBe(1);
  });

  it('reports a store that cannot be opened or written, and tries to open again later', async () => {
    const { prefs } = installFakePlatform();
    prefs.failOpen = new Error('keychain locked');
    await expect(getAccessToken()).rejects.toThrow('keychain locked');
    prefs.failOpen = null;
    prefs.failWrite = new Error('disk full');
    await expect(storeToken('a', 'r')).rejects.toThrow('disk full');
    expect(prefs.opens).toBe(2);
  });
});
