import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export type Role = 'patient' | 'doctor' | 'staff';
export const ROLES: readonly Role[] = ['patient', 'doctor', 'staff'];

export interface Account {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly role: Role;
  readonly doctorProfile: Record<string, unknown> | null;
  readonly pushTokens: Set<string>;
  readonly passwordHash: { readonly salt: Buffer; readonly hash: Buffer };
}

export interface NewAccount {
  readonly username: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly password: string;
  readonly role: Role;
  readonly doctorProfile?: Record<string, unknown> | null;
}

const KEY_LENGTH = 32;

function hashPassword(password: string, salt = randomBytes(16)) {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

/** Accounts in memory, passwords as salted scrypt hashes. */
export class AccountBook {
  private readonly accounts: Account[] = [];

  /** Field errors in the shape the app reads, or the new account. */
  add(details: NewAccount): Account | Record<string, string[]> {
    const taken: Record<string, string[]> = {};
    if (this.accounts.some((a) => a.username.toLowerCase() === details.username.toLowerCase())) {
      taken.username = ['A user with that username already exists.'];
    }
    if (this.accounts.some((a) => a.email.toLowerCase() === details.email.toLowerCase())) {
      taken.email = ['A user with that email already exists.'];
    }
    if (this.accounts.some((a) => a.phoneNumber === details.phoneNumber)) {
      taken.phone_number = ['A user with that phone number already exists.'];
    }
    if (Object.keys(taken).length > 0) {
      return taken;
    }
    const account: Account = {
      id: this.accounts.length + 1,
      username: details.username,
      email: details.email,
      phoneNumber: details.phoneNumber,
      role: details.role,
      doctorProfile: details.doctorProfile ?? null,
      pushTokens: new Set(),
      passwordHash: hashPassword(details.password),
    };
    this.accounts.push(account);
    return account;
  }

  /** The account whose user name, e-mail or phone number is the identifier and whose password matches. */
  authenticate(identifier: string, password: string): Account | null {
    const wanted = identifier.toLowerCase();
    const account = this.accounts.find(
      (a) =>
        a.username.toLowerCase() === wanted ||
        a.email.toLowerCase() === wanted ||
        a.phoneNumber === identifier,
    );
    // Hash even for an unknown identifier, so both answers take as long.
    const { salt, hash } = account?.passwordHash ?? hashPassword('');
    const offered = scryptSync(password, salt, KEY_LENGTH);
    return account && timingSafeEqual(offered, hash) ? account : null;
  }
}
