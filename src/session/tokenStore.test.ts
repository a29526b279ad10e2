import { FakeInstallMarker, FakePrefs, installFakePlatform } from '../../test/fakePlatform';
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

describe('a store that outlives the app (the iOS keychain)', () => {
  // With the app lock on: a reinstalled app starts with it off, as with no session.
  const earlierSession = { access_token: 'old-a', refresh_token: 'old-r', app_lock: 'on' };

  it.each([
    {
      name: 'the first run after an install forgets the earlier installation’s session',
      recorded: false,
      left: new Map(),
    },
    {
      name: 'a later run keeps the session',
      recorded: true,
      left: new Map(Object.entries(earlierSession)),
    },
  ])('$name', async ({ recorded, left }) => {
    const installMarker = new FakeInstallMarker(recorded);
    const { prefs } = installFakePlatform({ prefs: new FakePrefs(earlierSession), installMarker });
    await expect(getAccessToken()).resolves.toBe(left.get('access_token') ?? null);
    expect(prefs.values).toEqual(left);
    expect(installMarker.recorded).toBe(true);
  });

  it('keeps what a login of the first run stores', async () => {
    installFakePlatform({
      prefs: new FakePrefs(earlierSession),
      installMarker: new FakeInstallMarker(),
    });
    await storeToken('new-a', 'new-r');
    await expect(getAccessToken()).resolves.toBe('new-a');
  });

  it('leaves the session to a store that goes with the app (Android), without a marker', async () => {
    const { prefs } = installFakePlatform({ prefs: new FakePrefs(earlierSession) });
    await expect(getAccessToken()).resolves.toBe('old-a');
    expect(prefs.values.get('refresh_token')).toBe('old-r');
  });

  it('does not count a launch before the first unlock, which cannot read the store, as a first run', async () => {
    const installMarker = new FakeInstallMarker();
    const { prefs } = installFakePlatform({ prefs: new FakePrefs(earlierSession), installMarker });
    prefs.failRead = new Error('User interaction is not allowed.');
    await expect(getAccessToken()).rejects.toThrow('User interaction is not allowed.');
    // The phone is unlocked later in the same process.
    prefs.failRead = null;
    await expect(getAccessToken()).resolves.toBe('old-a');
    expect(prefs.values).toEqual(new Map(Object.entries(earlierSession)));
    expect(installMarker.recorded).toBe(false);
    // A login in this process stores a session of this installation, which the next run keeps.
    await storeToken('new-a', 'new-r');
    expect(installMarker.recorded).toBe(true);
  });

  it('tries again at the next opening when the session cannot be removed, and marks nothing before', async () => {
    const installMarker = new FakeInstallMarker();
    const { prefs } = installFakePlatform({ prefs: new FakePrefs(earlierSession), installMarker });
    prefs.failWrite = new Error('keychain busy');
    await expect(getAccessToken()).rejects.toThrow('keychain busy');
    expect(installMarker.recorded).toBe(false);
    prefs.failWrite = null;
    await expect(getAccessToken()).resolves.toBeNull();
    expect(installMarker.recorded).toBe(true);
  });
});
