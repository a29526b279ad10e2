/*
 * Checks logins and push tokens on a real account book with real scrypt hashing. A shared helper
 * gives each test a new book holding one patient, and wraps the hasher to record the passwords and
 * salts it receives. The refusal test needs that record, since a returned null does not show how
 * many hashes were made.
 */
import {
  AccountBook,
  PUSH_TOKENS_PER_ACCOUNT,
  savePushToken,
  scryptHasher,
  type Account,
  type PasswordHasher,
} from './accounts';

async function bookWithPat() {
  const hashed: { password: string; salt: Buffer }[] = [];
  const hasher: PasswordHasher = (password, salt) => {
    hashed.push({ password, salt });
    return scryptHasher(password, salt);
  };
  const book = await AccountBook.create(hasher);
  await book.add({
    username: 'pat',
    email: 'pat@example.org',
    phoneNumber: '+15550100001',
    password: 'patient-demo-1',
    role: 'patient',
  });
  // Creating the book hashes the dummy's password and `add` hashes pat's, so both entries are
  // dropped here. Emptying the array in place keeps it the one the hasher pushes to.
  hashed.length = 0;
  return { book, hashed };
}

describe('refusing a login', () => {
  it('hashes the offered password once, for an unknown user as for a wrong password', async () => {
    const { book, hashed } = await bookWithPat();
    expect(await book.authenticate('nobody', 'guess-1')).toBeNull();
    expect(await book.authenticate('somebody', 'guess-2')).toBeNull();
    expect(await book.authenticate('pat', 'guess-3')).toBeNull();
    expect(hashed.map((h) => h.password)).toEqual(['guess-1', 'guess-2', 'guess-3']);
    // Unknown users are checked against the one dummy made at start-up, not a fresh hash.
    expect(hashed[0].salt.equals(hashed[1].salt)).toBe(true);
    expect(hashed[0].salt.equals(hashed[2].salt)).toBe(false);
  });

  it('lets the right password in by user name, e-mail or phone', async () => {
    const { book } = await bookWithPat();
    for (const identifier of ['PAT', 'pat@example.org', '+15550100001']) {
      expect((await book.authenticate(identifier, 'patient-demo-1'))?.username).toBe('pat');
    }
  });
});

describe('push tokens', () => {
  it('keeps the newest ones of an account, a token saved again counting as new', async () => {
    const { book } = await bookWithPat();
    const pat = (await book.authenticate('pat', 'patient-demo-1')) as Account;
    // With a limit of 8 this makes device-0 to device-10, of which 3 to 10 survive saving. Saving
    // device-3 again evicts nothing and moves it last: 4 to 10, then 3.
    const saved = Array.from({ length: PUSH_TOKENS_PER_ACCOUNT + 3 }, (_, i) => `device-${i}`);
    saved.forEach((token) => savePushToken(pat, token));
    savePushToken(pat, 'device-3');
    expect([...pat.pushTokens]).toEqual([...saved.slice(4), 'device-3']);
  });
});
