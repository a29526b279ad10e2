import { ENGLISH, t, textIn, type TextKey, type TextValues } from './texts';

/**
 * An error of the app's own making: its message in English, as the debug console gets it, and
 * its text for the person in the language spoken when it is shown.
 */
export class TextError extends Error {
  constructor(
    readonly key: TextKey,
    readonly values: TextValues = {},
    options?: ErrorOptions,
  ) {
    super(textIn(ENGLISH, key, values), options);
  }

  get shownText(): string {
    return t(this.key, this.values);
  }
}
