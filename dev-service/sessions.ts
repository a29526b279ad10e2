import { randomBytes } from 'node:crypto';

import type { Account } from './accounts';

const opaque = () => randomBytes(32).toString('base64url');

interface Grant {
  readonly account: Account;
  readonly expiresAt: number;
}

interface AccessGrant extends Grant {
  /** The Origin of the page whose request it answered; absent for callers that are not pages. */
  readonly origin: string | undefined;
}

interface OneTimeGrant extends Grant {
  used: boolean;
}

export interface TokenLifetimes {
  readonly accessTtlMs: number;
  readonly refreshTtlMs: number;
  readonly autoLoginTtlMs: number;
}

/** How many live grants of one kind an account holds at most; making one more drops its oldest. */
export const GRANTS_PER_ACCOUNT = 32;

/** Each account's tokens in the order they were put here, at most `GRANTS_PER_ACCOUNT` each. */
class Shelf {
  private readonly byAccount = new Map<Account, Set<string>>();

  /** Puts the token here; the account's oldest one when it no longer fits. */
  put(account: Account, token: string): string | undefined {
    const own = this.byAccount.get(account) ?? new Set<string>();
    this.byAccount.set(account, own);
    own.add(token);
    const [oldest] = own;
    return own.size > GRANTS_PER_ACCOUNT ? oldest : undefined;
  }

  remove(account: Account, token: string): void {
    const own = this.byAccount.get(account);
    if (own?.delete(token) && own.size === 0) {
      this.byAccount.delete(account);
    }
  }

  clear(): void {
    this.byAccount.clear();
  }
}

/**
 * Grants of one kind, all with the same lifetime, so they expire in the order they were made:
 * a Map keeps that order, and sweeping is dropping from its front. An account keeps its newest
 * `GRANTS_PER_ACCOUNT` live grants, and as many spent ones apart from those, so that links it
 * has used never push out one it has not.
 */
class ExpiringGrants<G extends Grant> {
  private readonly grants = new Map<string, G>();
  private readonly live = new Shelf();
  private readonly spent = new Shelf();

  constructor(private readonly now: () => number) {}

  get size(): number {
    return this.grants.size;
  }

  add(token: string, grant: G): void {
    this.sweep();
    this.grants.set(token, grant);
    this.dropIfAny(this.live.put(grant.account, token));
  }

  /** The grant while it lasts, spent or not. */
  find(token: string): G | null {
    const grant = this.grants.get(token);
    return grant !== undefined && grant.expiresAt > this.now() ? grant : null;
  }

  /** Moves a grant that has been used to its account's spent ones. */
  retire(token: string, grant: G): void {
    this.live.remove(grant.account, token);
    this.dropIfAny(this.spent.put(grant.account, token));
  }

  clear(): number {
    const count = this.grants.size;
    this.grants.clear();
    this.live.clear();
    this.spent.clear();
    return count;
  }

  /** Drops the grants that `matches` picks; how many there were. */
  dropWhere(matches: (grant: G) => boolean): number {
    let count = 0;
    for (const [token, grant] of this.grants) {
      if (matches(grant)) {
        this.dropIfAny(token);
        count += 1;
      }
    }
    return count;
  }

  private dropIfAny(token: string | undefined): void {
    const grant = token === undefined ? undefined : this.grants.get(token);
    if (token === undefined || grant === undefined) {
      return;
    }
    this.grants.delete(token);
    this.live.remove(grant.account, token);
    this.spent.remove(grant.account, token);
  }

  private sweep(): void {
    const now = this.now();
    for (const [token, grant] of this.grants) {
      if (grant.expiresAt > now) {
        return;
      }
      this.dropIfAny(token);
    }
  }
}

/**
 * Access, refresh and one-time auto-login tokens, and website sessions: all opaque, all in memory,
 * each dropped once it has expired or its account has made `GRANTS_PER_ACCOUNT` newer ones of its
 * kind. A website session lasts as long as a refresh token.
 */
export class TokenIssuer {
  private readonly access: ExpiringGrants<AccessGrant>;
  private readonly refresh: ExpiringGrants<Grant>;
  private readonly autoLogin: ExpiringGrants<OneTimeGrant>;
  private readonly websiteSessions: ExpiringGrants<Grant>;

  constructor(
    private readonly lifetimes: TokenLifetimes,
    private readonly now: () => number = Date.now,
  ) {
    this.access = new ExpiringGrants(now);
    this.refresh = new ExpiringGrants(now);
    this.autoLogin = new ExpiringGrants(now);
    this.websiteSessions = new ExpiringGrants(now);
  }

  /** How many grants of each kind are held: expired ones go when the next of their kind is made. */
  held(): Record<'access' | 'refresh' | 'autoLogin' | 'websiteSessions', number> {
    return {
      access: this.access.size,
      refresh: this.refresh.size,
      autoLogin: this.autoLogin.size,
      websiteSessions: this.websiteSessions.size,
    };
  }

  /** `origin`: the Origin header of the request it answers, which `expireAccessTokens` can name. */
  issuePair(account: Account, origin?: string): { access: string; refresh: string } {
    const refresh = opaque();
    this.refresh.add(refresh, { account, expiresAt: this.now() + this.lifetimes.refreshTtlMs });
    return { access: this.issueAccess(account, origin), refresh };
  }

  issueAccess(account: Account, origin?: string): string {
    const token = opaque();
    const expiresAt = this.now() + this.lifetimes.accessTtlMs;
    this.access.add(token, { account, expiresAt, origin });
    return token;
  }

  accountOfAccess(token: string): Account | null {
    return this.access.find(token)?.account ?? null;
  }

  /** Refresh tokens stay valid after use: the app keeps the one it stored. */
  accountOfRefresh(token: string): Account | null {
    return this.refresh.find(token)?.account ?? null;
  }

  issueAutoLogin(account: Account): string {
    const token = opaque();
    const expiresAt = this.now() + this.lifetimes.autoLoginTtlMs;
    this.autoLogin.add(token, { account, expiresAt, used: false });
    return token;
  }

  /** Spends a one-time token: the account, or why it cannot be used. */
  spendAutoLogin(token: string): Account | 'used' | 'unknown' {
    const grant = this.autoLogin.find(token);
    if (grant === null) {
      return 'unknown';
    }
    if (grant.used) {
      return 'used';
    }
    grant.used = true;
    this.autoLogin.retire(token, grant);
    return grant.account;
  }

  startWebsiteSession(account: Account): string {
    const id = opaque();
    this.websiteSessions.add(id, { account, expiresAt: this.now() + this.lifetimes.refreshTtlMs });
    return id;
  }

  accountOfWebsiteSession(id: string | undefined): Account | null {
    return id === undefined ? null : (this.websiteSessions.find(id)?.account ?? null);
  }

  /**
   * Makes access tokens stale at once: every one, or those issued to the pages of one origin;
   * how many there were.
   */
  expireAccessTokens(origin?: string): number {
    return origin === undefined
      ? this.access.clear()
      : this.access.dropWhere((grant) => grant.origin === origin);
  }
}
