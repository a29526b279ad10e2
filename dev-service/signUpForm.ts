// What a sign-up (and a saved push token) must be before anything is stored.
import { ROLES, type Role } from './accounts';
import type { Fields } from './http';
import { identifierProblem, normaliseIdentifier } from './identifiers';

export type FieldErrors = Record<string, string[]>;

/** The longest text each stored field takes, in characters. */
const MAX_LENGTHS = {
  username: 150,
  email: 254,
  phone_number: 32,
  password: 128,
  fcm_token: 4096,
} as const;

type LimitedField = keyof typeof MAX_LENGTHS;

const IDENTIFIERS = ['username', 'email', 'phone_number'] as const;

/**
 * The error of a text longer than its field takes, or null when it fits. An identifier must fit
 * in its normalised form too, which can be longer (NFKC makes one U+FDFA eighteen characters).
 */
export function tooLong(field: LimitedField, value: string): string[] | null {
  const compared = (IDENTIFIERS as readonly string[]).includes(field)
    ? normaliseIdentifier(value)
    : '';
  return Math.max([...value].length, [...compared].length) > MAX_LENGTHS[field]
    ? [`Ensure this field has no more than ${MAX_LENGTHS[field]} characters.`]
    : null;
}

// Labels separated by single dots, on both sides of the "@": no dot at either end.
const EMAIL = /^[^@\s.]+(?:\.[^@\s.]+)*@[^@\s.]+(?:\.[^@\s.]+)+$/u;

/** How much of a refused choice the answer repeats. */
const ECHOED_CHOICE = 32;

/** What is wrong with one of the sign-up's texts, or null when nothing is. */
function textError(
  name: (typeof IDENTIFIERS)[number] | 'password',
  value: string,
): string[] | null {
  // An identifier of nothing but compatibility spaces is blank.
  if (name === 'password' ? value === '' : normaliseIdentifier(value) === '') {
    return ['This field may not be blank.'];
  }
  const tooLongError = tooLong(name, value);
  if (tooLongError !== null || name === 'password') {
    return tooLongError;
  }
  const problem = identifierProblem(value);
  return problem === null ? null : [problem];
}

/** Why a sign-up cannot be taken, in the shape the app reads; none when it can. */
export function signUpErrors(fields: Fields): FieldErrors {
  const errors: FieldErrors = {};
  for (const name of [...IDENTIFIERS, 'password'] as const) {
    const error = textError(name, fields[name]);
    if (error !== null) {
      errors[name] = error;
    }
  }
  if (!ROLES.includes(fields.role as Role)) {
    const role = [...fields.role];
    const shown =
      role.length > ECHOED_CHOICE ? `${role.slice(0, ECHOED_CHOICE).join('')}…` : fields.role;
    errors.role = [`"${shown}" is not a valid choice.`];
  }
  if (errors.email === undefined && !EMAIL.test(normaliseIdentifier(fields.email))) {
    errors.email = ['Enter a valid email address.'];
  }
  return errors;
}
