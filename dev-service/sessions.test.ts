import type { Account } from './accounts';
import { TokenIssuer } from './sessions';

const pat = { id: 1, username: 'pat' } as Account;
const lifetimes = { accessTtlMs: 1_000, refreshTtlMs: 10_000, autoLoginTtlMs: 5_000 };

function issuerWithClock() {
  const clock = { now: 0 };
  return { clock, tokens: new TokenIssuer(lifetimes, () => clock.now) };
}

describe('expired grants', () => {
  it.each([
    { kind: 'access', issue: (t: TokenIssuer) => t.issueAccess(pat), ttl: lifetimes.accessTtlMs },
    { kind: 'refresh', issue: (t: TokenIssuer) => t.issuePair(pat), ttl: lifetimes.refreshTtlMs },
    {
      kind: 'autoLogin',
      issue: (t: TokenIssuer) => t.issueAutoLogin(pat),
      ttl: lifetimes.autoLoginTtlMs,
    },
    {
      kind: 'websiteSessions',
      issue: (t: TokenIssuer) => t.startWebsiteSession(pat),
      ttl: lifetimes.refreshTtlMs,
    },
  ] as const)('$kind: are dropped once the next one is made', ({ kind, issue, ttl }) => {
    const { clock, tokens } = issuerWithClock();
    for (let i = 0; i < 10_000; i += 1) {
      issue(tokens);
      clock.now += ttl / 20_000;
    }
    expect(tokens.held()[kind]).toBe(10_000);
    clock.now += ttl;
    issue(tokens);
    expect(tokens.held()[kind]).toBe(1);
  });

  it('keep a live one while dropping those before it', () => {
    const { clock, tokens } = issuerWithClock();
    const old = tokens.issueAccess(pat);
    clock.now = 600;
    const young = tokens.issueAccess(pat);
    clock.now = 1_200;
    tokens.issueAccess(pat);
    expect(tokens.accountOfAccess(old)).toBeNull();
    expect(tokens.accountOfAccess(young)).toBe(pat);
    expect(tokens.held().access).toBe(2);
  });
});

describe('a one-time link', () => {
  it('is used once, said to be used until it expires, then unknown', () => {
    const { clock, tokens } = issuerWithClock();
    const link = tokens.issueAutoLogin(pat);
    expect(tokens.spendAutoLogin(link)).toBe(pat);
    expect(tokens.spendAutoLogin(link)).toBe('used');
    clock.now = lifetimes.autoLoginTtlMs;
    expect(tokens.spendAutoLogin(link)).toBe('unknown');
  });
});
