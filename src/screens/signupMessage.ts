import { t } from '../i18n/texts';
import { isJsonObject } from '../session/httpClient';

/** The user-facing reason from a refused sign-up's body, or the general one. */
export function signupMessage(body: string): string {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return t('signupFailed');
  }
  if (!isJsonObject(answer)) {
    return t('signupFailed');
  }
  const chosen = Object.hasOwn(answer, 'error') ? answer.error : firstValueReason(body, answer);
  // A blank reason would show the user an empty message bar.
  return typeof chosen === 'string' && chosen.trim() !== '' ? chosen : t('signupFailed');
}

/** The first value in the body's own order: a list gives its first element. */
function firstValueReason(body: string, answer: Record<string, unknown>): unknown {
  const key = firstKey(body);
  if (key === null) {
    return t('signupFailed');
  }
  const value = answer[key];
  if (Array.isArray(value)) {
    return value.length > 0 ? value[0] : t('signupFailed');
  }
  return value;
}

// Object.keys puts number-like keys first; the body's own first key is the first string token.
function firstKey(body: string): string | null {
  const token = /^\s*\{\s*("(?:[^"\\]|\\.)*")/.exec(body)?.[1];
  return token === undefined ? null : (JSON.parse(token) as string);
}
