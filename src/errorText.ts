import { TextError } from './i18n/textError';

/** An error's own text, as the debug console gets it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An error's text as shown after "Something went wrong: ": the app's own in the person's
 * language, a library's as it comes.
 */
export function shownErrorText(error: unknown): string {
  return error instanceof TextError ? error.shownText : errorText(error);
}
