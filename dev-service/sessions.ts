import { randomBytes } from 'node:crypto';

import type { Account } from './accounts';

const opaque = () => randomBytes(32).toString('base64url');

interface Grant {
  readonly account: Account;
  expiresAt: number;
}

/** Access, refresh and one-time auto-login tokens, and website sessions: all opaque, all in memory. */
export class TokenIssuer {
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Map<string, Grant>();
  private readonly autoLogin = new Map<string, Grant & { used: boolean }>();
  private readonly websiteSessions = new Map<string, Account>();

  constructor(
    private readonly accessTtlMs: number,
    private readonly refreshTtlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issuePair(account: Account): { access: string; refresh: string } {
    const refresh = opaque();
    this.refresh.set(refresh, { account, expiresAt: this.now() + this.refreshTtlMs });
    return { access: this.issueAccess(account), refresh };
  }

  issueAccess(account: Account): string {
    const token = opaque();
    this.access.set(token, { account, expiresAt: this.now() + this.accessTtlMs });
    return token;
  }

  accountOfAccess(token: string): Account | null {
    return this.live(this.access, token);
  }

  accountOfRefresh(token: string): Account | null {
    return this.live(this.refresh, token);
  }

  issueAutoLogin(account: Account): string {
    const token = opaque();
    this.autoLogin.set(token, { account, expiresAt: this.now() + 5 * 60_000, used: false });
    return token;
  }

  /** Spends a one-time token: the account, or why it cannot be used. */
  spendAutoLogin(token: string): Account | 'used' | 'unknown' {
    const grant = this.autoLogin.get(token);
    if (grant === undefined || grant.expiresAt <= this.now()) {
      return 'unknown';
    }
    if (grant.used) {
      return 'used';
    }
    grant.used = true;
    return grant.account;
  }

  startWebsiteSession(account: Account): string {
    const id = opaque();
    this.websiteSessions.set(id, account);
    return id;
  }

  accountOfWebsiteSession(id: string | undefined): Account | null {
    return id === undefined ? null : (this.websiteSessions.get(id) ?? null);
  }

  expireAccessTokens(): number {
    this.access.forEach((grant) => (grant.expiresAt = 0));
    return this.access.size;
  }

  private live(grants: Map<string, Grant>, token: string): Account | null {
    const grant = grants.get(token);
    return grant !== undefined && grant.expiresAt > this.now() ? grant.account : null;
  }
}
