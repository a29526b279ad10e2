import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { identifierKeys, identifierProblem, normaliseIdentifier } from './identifiers';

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

/** How many push tokens an account keeps; saving one more forgets the one saved longest ago. */
export const PUSH_TOKENS_PER_ACCOUNT = 8;

export function savePushToken(account: Account, token: string): void {
  // Saved again, a token becomes the newest.
  account.pushTokens.delete(token);
  account.pushTokens.add(token);
  for (const oldest of account.pushTokens) {
    if (account.pushTokens.size <= PUSH_TOKENS_PER_ACCOUNT) {
      break;
    }
    account.pushTokens.delete(oldest);
  }
}

const IDENTIFIER_FIELDS = [
  ['username', 'username', 'username'],
  ['email', 'email', 'email'],
  ['phoneNumber', 'phone_number', 'phone number'],
] as const;

/** No identifier is longer than an e-mail may be; a longer one names nobody. */
const LONGEST_IDENTIFIER = 254;

/**
 * Accounts in memory, passwords as salted scrypt hashes, found through one index of their
 * identifiers' keys (`identifierKeys`). Build one with `AccountBook.create`.
 */
export class AccountBook {
  private readonly byKey = new Map<string, Account>();
  private count = 0;

  private constructor(
    private readonly hasher: PasswordHasher,
    // Checked against when the identifier is unknown, so that refusal costs one hash too.
    private readonly dummy: PasswordHash,
  ) {}

  static async create(hasher: PasswordHasher = scryptHasher): Promise<AccountBook> {
    return new AccountBook(hasher, await hashPassword(hasher, randomBytes(16).toString('hex')));
  }

  /**
   * Field errors in the shape the app reads, or the new account. Each of its identifiers must be
   * new to every field of every account: a user name equal to someone's e-mail would take over
   * that person's login by e-mail.
   */
  async add(details: NewAccount): Promise<Account | Record<string, string[]>> {
    const passwordHash = await hashPassword(this.hasher, details.password);
    // Checked after the wait, so two sign-ups racing for one name cannot both pass.
    const taken: Record<string, string[]> = {};
    for (const [key, field, label] of IDENTIFIER_FIELDS) {
      if (identifierKeys(details[key]).some((k) => this.byKey.has(k))) {
        taken[field] = [`A user with that ${label} already exists.`];
      }
    }
    if (Object.keys(taken).length > 0) {
      return taken;
    }
    this.count += 1;
    const account: Account = {
      id: this.count,
      username: details.username,
      email: details.email,
      phoneNumber: details.phoneNumber,
      role: details.role,
      doctorProfile: details.doctorProfile ?? null,
      pushTokens: new Set(),
      passwordHash,
    };
    for (const [key] of IDENTIFIER_FIELDS) {
      identifierKeys(details[key]).forEach((k) => this.byKey.set(k, account));
    }
    return account;
  }

  /**
   * The one account whose user name, e-mail or phone number is the identifier. None when its
   * keys lead to two: a phone number written with spaces whose look-alike is another's name.
   */
  private find(identifier: string): Account | undefined {
    if (
      [...identifier].length > LONGEST_IDENTIFIER ||
      [...normaliseIdentifier(identifier)].length > LONGEST_IDENTIFIER ||
      identifierProblem(identifier) !== null
    ) {
      return undefined;
    }
    const found = new Set(identifierKeys(identifier).map((k) => this.byKey.get(k)));
    found.delete(undefined);
    return found.size === 1 ? [...found][0] : undefined;
  }

  /** The account the identifier names, when the password matches. */
  async authenticate(identifier: string, password: string): Promise<Account | null> {
    const account = this.find(identifier);
    const { salt, hash } = account?.passwordHash ?? this.dummy;
    const offered = await this.hasher(password, salt);
    return account !== undefined && timingSafeEqual(offered, hash) ? account : null;
  }
}

interface SeedAccount {
  username: string;
  email: string;
  phone_number: string;
  password: string;
  role: Role;
  doctor_profile?: Record<string, unknown>;
}

/** A book of the accounts in a seed file (`demo-accounts.json`). */
export async function loadAccounts(file: string, hasher?: PasswordHasher): Promise<AccountBook> {
  const seed = JSON.parse(await readFile(file, 'utf8')) as { accounts: SeedAccount[] };
  const book = await AccountBook.create(hasher);
  for (const a of seed.accounts) {
    await book.add({
      username: a.username,
      email: a.email,
      phoneNumber: a.phone_number,
      password: a.password,
      role: a.role,
      doctorProfile: a.doctor_profile ?? null,
    });
  }
  return book;
}
