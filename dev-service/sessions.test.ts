/*
 * Checks when a token issuer forgets a grant: because it is too old, because its account has made
 * too many newer ones, or because it was spent. Every test builds its own issuer on a clock that
 * moves only when the test moves it, so expiry is exact and nothing waits. The table of kinds
 * gives the four sorts of grant one shape, and the shared rules run against each of them through
 * that table. Accounts are compared by identity, as the issuer hands back the very object it was
 * given.
 */
import type { Account } from './accounts';
import { GRANTS_PER_ACCOUNT, TokenIssuer } from './sessions';

const pat = { id: 1, username: 'pat' } as Account;
const lifetimes = { accessTtlMs: 1_000, refreshTtlMs: 10_000, autoLoginTtlMs: 5_000 };

function issuerWithClock() {
  // The issuer reads this object through a closure, so a new `now` counts from its very next call.
  const clock = { now: 0 };
  return { clock, tokens: new TokenIssuer(lifetimes, () => clock.now) };
}

/**
 * Enough accounts that 10,000 grants come to ten each, well below the cap of 32; only expiry can
 * then drop one.
 */
const patients = Array.from({ length: 1_000 }, (_, i) => ({ id: i + 1 }) as Account);

// Each kind: how to make one, how to tell whether one still opens its account, and how long it lives.
const kinds = [
  {
    kind: 'access',
    issue: (t: TokenIssuer, a: Account) => t.issueAccess(a),
    opens: (t: TokenIssuer, token: string) => t.accountOfAccess(token),
    ttl: lifetimes.accessTtlMs,
  },
  {
    kind: 'refresh',
    // The pair also adds an access grant, but `held()` counts by kind, so the refresh figure is
    // unaffected.
    issue: (t: TokenIssuer, a: Account) => t.issuePair(a).refresh,
    opens: (t: TokenIssuer, token: string) => t.accountOfRefresh(token),
    ttl: lifetimes.refreshTtlMs,
  },
  {
    kind: 'autoLogin',
    issue: (t: TokenIssuer, a: Account) => t.issueAutoLogin(a),
    // Looking spends the link, so a token of this kind opens its account once; a second look gives
    // null.
    opens: (t: TokenIssuer, token: string) => {
      const spent = t.spendAutoLogin(token);
      return typeof spent === 'string' ? null : spent;
    },
    ttl: lifetimes.autoLoginTtlMs,
  },
  {
    kind: 'websiteSessions',
    issue: (t: TokenIssuer, a: Account) => t.startWebsiteSession(a),
    opens: (t: TokenIssuer, token: string) => t.accountOfWebsiteSession(token),
    ttl: lifetimes.refreshTtlMs,
  },
] as const;

describe('expired grants', () => {
  it.each(kinds)('$kind: are dropped once the next one is made', ({ kind, issue, ttl }) => {
    const { clock, tokens } = issuerWithClock();
    for (let i = 0; i < 10_000; i += 1) {
      issue(tokens, patients[i % patients.length]);
      // 10,000 steps of ttl / 20,000 add up to half a lifetime, so the first grant is still live
      // when the last is made.
      clock.now += ttl / 20_000;
    }
    expect(tokens.held()[kind]).toBe(10_000);
    clock.now += ttl;
    issue(tokens, pat);
    expect(tokens.held()[kind]).toBe(1);
  });

  it('keep a live one while dropping those before it', () => {
    const { clock, tokens } = issuerWithClock();
    const old = tokens.issueAccess(pat);
    clock.now = 600;
    const young = tokens.issueAccess(pat);
    // The first token ended at 1,000 and the second lasts until 1,600, so the sweep drops one and
    // stops at the next.
    clock.now = 1_200;
    tokens.issueAccess(pat);
    expect(tokens.accountOfAccess(old)).toBeNull();
    expect(tokens.accountOfAccess(young)).toBe(pat);
    expect(tokens.held().access).toBe(2);
  });
});

describe('what one account holds', () => {
  it.each(kinds)(
    '$kind: its newest live ones, the oldest dropped first, and nobody else loses any',
    ({ kind, issue, opens }) => {
      const { clock, tokens } = issuerWithClock();
      const others = patients.slice(0, 3).map((a) => issue(tokens, a));
      const own = Array.from({ length: GRANTS_PER_ACCOUNT + 5 }, () => {
        // 37 steps of 1 ms stay far below the shortest lifetime, so only the cap can drop anything
        // here.
        clock.now += 1;
        return issue(tokens, pat);
      });
      expect(tokens.held()[kind]).toBe(GRANTS_PER_ACCOUNT + others.length);
      expect(own.slice(0, 5).map((token) => opens(tokens, token))).toEqual(Array(5).fill(null));
      expect(own.slice(5).every((token) => opens(tokens, token) === pat)).toBe(true);
      expect(others.map((token) => opens(tokens, token))).toEqual(patients.slice(0, 3));
    },
  );

  it('makes room again as its grants expire', () => {
    const { clock, tokens } = issuerWithClock();
    for (let i = 0; i < GRANTS_PER_ACCOUNT; i += 1) {
      tokens.issueAccess(pat);
    }
    // A grant is already dead at exactly its expiry time: 1,000 > 1,000 is false.
    clock.now += lifetimes.accessTtlMs;
    const fresh = Array.from({ length: GRANTS_PER_ACCOUNT }, () => tokens.issueAccess(pat));
    expect(tokens.held().access).toBe(GRANTS_PER_ACCOUNT);
    expect(fresh.every((token) => tokens.accountOfAccess(token) === pat)).toBe(true);
  });
});

describe('a one-time link', () => {
  it('is pushed out by newer links, never by spent ones', () => {
    const { tokens } = issuerWithClock();
    const kept = tokens.issueAutoLogin(pat);
    const spent = Array.from({ length: 3 * GRANTS_PER_ACCOUNT }, () => {
      const link = tokens.issueAutoLogin(pat);
      tokens.spendAutoLogin(link);
      return link;
    });
    // The 96 spent links sit on a shelf of their own, which keeps the newest 32; the unspent one
    // makes 33.
    expect(tokens.held().autoLogin).toBe(1 + GRANTS_PER_ACCOUNT);
    expect(tokens.spendAutoLogin(spent.at(-1) as string)).toBe('used');
    expect(tokens.spendAutoLogin(spent[0])).toBe('unknown');
    // With these it is still among the account's newest.
    for (let i = 0; i < GRANTS_PER_ACCOUNT - 1; i += 1) {
      // 31 more links and the kept one fill the 32 places exactly; one more would push it out.
      tokens.issueAutoLogin(pat);
    }
    expect(tokens.spendAutoLogin(kept)).toBe(pat);
  });

  it('is used once, said to be used until it expires, then unknown', () => {
    const { clock, tokens } = issuerWithClock();
    const link = tokens.issueAutoLogin(pat);
    expect(tokens.spendAutoLogin(link)).toBe(pat);
    expect(tokens.spendAutoLogin(link)).toBe('used');
    // Expiry is checked before the used flag, so the answer changes from 'used' to 'unknown'.
    clock.now = lifetimes.autoLoginTtlMs;
    expect(tokens.spendAutoLogin(link)).toBe('unknown');
  });
});
