import { useSyncExternalStore } from 'react';

import { errorText } from '../errorText';
import { platform } from '../platform/services';
import LANGUAGES from '../i18n/languages';
import { ENGLISH, speakCatalogue } from '../i18n/texts';

export const FALLBACK_LANGUAGE = 'en';

/** The person's first language that the app speaks, by the tag or by its language alone. */
export function chooseLanguage(preferred: readonly string[]): string {
  for (const tag of preferred) {
    const lowered = tag.toLowerCase();
    const language = lowered.split('-')[0];
    const spoken = [lowered, language].find((code) => Object.hasOwn(LANGUAGES, code));
    if (spoken !== undefined) {
      return spoken;
    }
  }
  return FALLBACK_LANGUAGE;
}

let spokenCode = FALLBACK_LANGUAGE;
/** The language whose catalogue is on its way, or the spoken one. */
let wanted = FALLBACK_LANGUAGE;
const listeners = new Set<() => void>();

/**
 * Speaks the person's language now: settles once its catalogue is in. A catalogue that cannot
 * load leaves the app speaking what it spoke, and the next return to the front tries again.
 */
export async function followPersonLanguage(): Promise<void> {
  const code = chooseLanguage(platform().languages.preferred());
  if (code === wanted) {
    return;
  }
  wanted = code;
  let catalogue = ENGLISH;
  if (code !== FALLBACK_LANGUAGE) {
    try {
      catalogue = (await LANGUAGES[code]()).default;
    } catch (error) {
      platform().console.write(`⚠️ The ${code} texts cannot load: ${errorText(error)}`);
      if (wanted === code) {
        wanted = spokenCode;
      }
      return;
    }
  }
  // A later change of the settings has asked for another one meanwhile.
  if (wanted !== code) {
    return;
  }
  speakCatalogue(catalogue);
  spokenCode = code;
  platform().languages.show(code);
  listeners.forEach((listener) => listener());
}

let following: Promise<void> | null = null;

/**
 * Follows the person's language for the process's life: now, and again each time the app comes
 * back to the front, where a change of the phone's settings shows. Settles once the first
 * language is spoken.
 */
export function startFollowingLanguage(): Promise<void> {
  following ??= (() => {
    platform().appActivity.onChange((state) => {
      if (state === 'active') {
        void followPersonLanguage();
      }
    });
    return followPersonLanguage();
  })();
  return following;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The spoken language's code; a view that calls it draws again when the language changes. */
export function useSpokenLanguage(): string {
  return useSyncExternalStore(subscribe, () => spokenCode);
}
