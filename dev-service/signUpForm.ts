// What a sign-up (and a saved push token) must be before anything is stored.
import { normaliseIdentifier, ROLES, type Role } from './accounts';
import type { Fields } from './http';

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

/** The error of a text longer than its field takes, or null when it fits. */
export const tooLong = (field: LimitedField, value: string): string[] | null =>
  [...value].length > MAX_LENGTHS[field]
    ? [`Ensure this field has no more than ${MAX_LENGTHS[field]} characters.`]
    : null;

/** Why a sign-up cannot be taken, in the shape the app reads; none when it can. */
export function signUpErrors(fields: Fields): FieldErrors {
  const errors: FieldErrors = {};
  for (const name of ['username', 'email', 'phone_number', 'password'] as const) {
    // An identifier of nothing but spaces or zero-width characters is blank.
    const blank =
      name === 'password' ? fields.password === '' : normaliseIdentifier(fields[name]) === '';
    const error = blank ? ['This field may not be blank.'] : tooLong(name, fields[name]);
    if (error !== null) {
      errors[name] = error;
    }
  }
  if (!ROLES.includes(fields.role as Role)) {
    errors.role = [`"${fields.role}" is not a valid choice.`];
  }
  if (errors.email === undefined && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(fields.email.trim())) {
    errors.email = ['Enter a valid email address.'];
  }
  return errors;
}
