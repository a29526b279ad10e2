// The web build's store over a page's storage that the browser gives, blocks, or finds full.
import { BrowserStorage, pagePrefs, type StorageRefusal } from '../../test/pageStorage';

/**
 * Hands back the storage along with the store, so a test can tell what the page holds from what
 * the store only remembers.
 */
async function open(refusal: StorageRefusal, initial: Record<string, string> = {}) {
  const storage = new BrowserStorage(refusal, initial);
  return { storage, store: await pagePrefs(storage).open() };
}

describe("the page's storage", () => {
  it('keeps what is written in the page, across visits', async () => {
    const { storage, store } = await open('none');
    await store.write('access_token', 'a-1');
    expect(storage.values.get('access_token')).toBe('a-1');
    expect(store.keepsOnlyInMemory()).toBe(false);
    // A second store starts with an empty memory, so the value can only come from the page's
    // storage.
    const nextVisit = await pagePrefs(storage).open();
    await expect(nextVisit.read('access_token')).resolves.toBe('a-1');
  });

  it.each<{ refusal: StorageRefusal; left: Record<string, string> }>([
    // Nothing can be read, so an earlier session (if any) counts as none.
    { refusal: 'blocked', left: { access_token: 'earlier-a' } },
    // The earlier value goes, so that the next visit cannot sign in with it instead.
    { refusal: 'full', left: {} },
  ])('refused ($refusal): keeps the value in memory only', async ({ refusal, left }) => {
    const { storage, store } = await open(refusal, { access_token: 'earlier-a' });
    // Opening touches no storage, so even a blocked one goes unnoticed until a write is refused.
    expect(store.keepsOnlyInMemory()).toBe(false);
    await store.write('access_token', 'a-2');
    await expect(store.read('access_token')).resolves.toBe('a-2');
    expect(store.keepsOnlyInMemory()).toBe(true);
    // After the refused write the store tries to remove the old entry: a full storage allows it
    // and ends empty, a blocked one throws again and keeps earlier-a.
    expect(Object.fromEntries(storage.values)).toEqual(left);
    // When blocked, the removal is remembered as null in memory, which the read then answers with.
    await store.remove('access_token');
    await expect(store.read('access_token')).resolves.toBeNull();
  });

  it('reads as empty when the browser refuses the page its storage', async () => {
    const { store } = await open('blocked', { access_token: 'a-1' });
    await expect(store.read('access_token')).resolves.toBeNull();
    await expect(store.remove('refresh_token')).resolves.toBeUndefined();
    // Only a refused write raises this flag; the refused read and removal above leave it down.
    expect(store.keepsOnlyInMemory()).toBe(false);
  });

  it('removes from the page as well as from memory', async () => {
    // With a full storage, a-1 lives in memory and r-1 in the page, so the two removals cover both
    // places.
    const { storage, store } = await open('full', { refresh_token: 'r-1' });
    await store.write('access_token', 'a-1');
    await store.remove('access_token');
    await store.remove('refresh_token');
    await expect(store.read('access_token')).resolves.toBeNull();
    expect(storage.values.size).toBe(0);
  });
});
