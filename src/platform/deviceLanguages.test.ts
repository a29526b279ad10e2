// The person's languages through expo-localization's own JavaScript, with only its native module
// (the preset's stand-in) answering as a phone whose settings the test changes.
import ExpoLocalization from 'expo-localization/build/ExpoLocalization';
import { Platform } from 'react-native';

import { deviceLanguages } from './deviceLanguages';

/** The phone's settings list these languages, most preferred first. */
function settingsSay(...tags: string[]): void {
  const locales = tags.map((languageTag) => ({
    languageTag,
    languageCode: languageTag.split('-')[0],
    textDirection: 'ltr',
  }));
  jest
    .mocked(ExpoLocalization.getLocales)
    .mockImplementation(() => locales as ReturnType<typeof ExpoLocalization.getLocales>);
}

describe(`the person's languages on ${Platform.OS}`, () => {
  it('come in the order of the settings, read anew on each call', () => {
    settingsSay('es-US', 'en-US');
    expect(deviceLanguages.preferred()).toEqual(['es-US', 'en-US']);
    settingsSay('fr-CA');
    expect(deviceLanguages.preferred()).toEqual(['fr-CA']);
  });
});
