import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export type Role = 'patient' | 'doctor' | 'staff';
export const ROLES: readonly Role[] = ['patient', 'doctor', 'staff'];

export interface PasswordHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

export interface Account {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly role: Role;
  readonly doctorProfile: Record<string, unknown> | null;
  readonly pushTokens: Set<string>;
  readonly passwordHash: PasswordHash;
}

export interface NewAccount {
  readonly username: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly password: string;
  readonly role: Role;
  readonly doctorProfile?: Record<string, unknown> | null;
}

/** Derives a password's key; runs off the event loop so a login storm leaves other requests alone. */
export type PasswordHasher = (password: string, salt: Buffer) => Promise<Buffer>;

const KEY_LENGTH = 32;

export const scryptHasher: PasswordHasher = (password, salt) =>
  new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );

async function hashPassword(hasher: PasswordHasher, password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await hasher(password, salt) };
}

/** Accounts in memory, passwords as salted scrypt hashes. Build one with `AccountBook.create`. */
export class AccountBook {
  private readonly accounts: Account[] = [];

  private constructor(
    private readonly hasher: PasswordHasher,
    // Checked against when the identifier is unknown, so that refusal costs one hash too.
    private readonly dummy: PasswordHash,
  ) {}

  static async create(hasher: PasswordHasher = scryptHasher): Promise<AccountBook> {
    return new AccountBook(hasher, await hashPassword(hasher, randomBytes(16).toString('hex')));
  }

  /** Field errors in the shape the app reads, or the new account. */
  async add(details: NewAccount): Promise<Account | Record<string, string[]>> {
    const passwordHash = await hashPassword(this.hasher, details.password);
    // Checked after the wait, so two sign-ups racing for one name cannot both pass.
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
      passwordHash,
    };
    this.accounts.push(account);
    return account;
  }

  /** The account whose user name, e-mail or phone number is the identifier and whose password matches. */
  async authenticate(identifier: string, password: string): Promise<Account | null> {
    const wanted = identifier.toLowerCase();
    const account = this.accounts.find(
      (a) =>
        a.username.toLowerCase() === wanted ||
        a.email.toLowerCase() === wanted ||
        a.phoneNumber === identifier,
    );
    const { salt, hash } = account?.passwordHash ?? this.dummy;
    const offered = await this.hasher(password, salt);
    return account !== undefined && timingSafeEqual(offered, hash) ? account : null;
  }
}
