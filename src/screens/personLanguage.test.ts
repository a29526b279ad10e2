// The person's language: chosen from the phone's or the browser's list, loaded, followed on each
// return to the front, with English whenever nothing better can be had.
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { settle } from '../../test/settle';
import { ServiceError } from '../session/serviceError';
import { shownErrorText } from '../errorText';
import { chooseLanguage, followPersonLanguage, startFollowingLanguage } from './personLanguage';
import LANGUAGES from '../i18n/languages';
import { t, tCount } from '../i18n/texts';

/**
 * Sets the fake phone's language list, has the app follow it, and compares the texts, the page's
 * language and the console. The platform is new for each test, but the spoken and wanted languages
 * are module state that outlives it, so each test ends by speaking English again.
 */
let fakes: FakePlatform;

/** The person's settings now say these languages, and the app has followed them. */
async function speak(...tags: string[]): Promise<void> {
  fakes.languages.tags = tags;
  await followPersonLanguage();
}

beforeEach(() => {
  fakes = installFakePlatform();
});

afterEach(async () => {
  // Without this, a test that ended in Spanish would make the next `speak('es-US')` return early,
  // since Spanish would already be wanted, and nothing would be shown on the new platform.
  await speak('en-US');
  jest.restoreAllMocks();
});

describe('the language chosen from the person’s list', () => {
  // The first tag with a spoken match wins: 'fr-FR' has none, so 'es-MX' decides, while 'en-GB'
  // stops the search before 'es-US'. A region is dropped after the full tag fails, so 'es-419' is
  // tried as 'es-419', then 'es'.
  it.each<[string[], string]>([
    [['es-US'], 'es'],
    [['es-419'], 'es'],
    [['ES-mx'], 'es'],
    [['es'], 'es'],
    [['fr-FR', 'es-MX'], 'es'],
    [['en-GB', 'es-US'], 'en'],
    [['fr-FR', 'de-DE'], 'en'],
    [['zh-Hant-TW'], 'en'],
    [[], 'en'],
  ])('%j speaks %s', (tags, code) => {
    expect(chooseLanguage(tags)).toBe(code);
  });
});

describe('speaking the chosen language', () => {
  it('loads the catalogue, then every text and the page speak it', async () => {
    await speak('es-US');
    expect(t('privacyPolicy')).toBe('Política de privacidad');
    expect(t('somethingWentWrong', { error: 'x' })).toBe('Algo salió mal: x');
    expect(fakes.languages.shown).toEqual(['es']);
    await speak('en-US');
    expect(t('privacyPolicy')).toBe('Privacy policy');
    expect(fakes.languages.shown).toEqual(['es', 'en']);
  });

  it('stays in English when the catalogue cannot load, and tries again next time', async () => {
    // Fails one load only; the next call reaches the real loader.
    jest.spyOn(LANGUAGES, 'es').mockRejectedValueOnce(new Error('the chunk failed'));
    await speak('es-US');
    expect(t('deleteAccount')).toBe('Delete account');
    expect(fakes.console.lines).toEqual(['⚠️ The es texts cannot load: the chunk failed']);
    // Works because the failed load set the wanted language back to the spoken one; otherwise this
    // call would return early as if Spanish were already coming.
    await speak('es-US');
    expect(t('deleteAccount')).toBe('Eliminar cuenta');
  });

  it('keeps the newest choice when an older catalogue arrives late', async () => {
    let arrive: () => void = () => {};
    const spanish = LANGUAGES.es();
    jest
      .spyOn(LANGUAGES, 'es')
      .mockReturnValueOnce(new Promise((resolve) => (arrive = () => resolve(spanish))));
    fakes.languages.tags = ['es-US'];
    // Runs up to its wait for the catalogue, so Spanish is wanted before English is asked for.
    // When the catalogue arrives, the wanted code is 'en' and the result is dropped.
    const late = followPersonLanguage();
    await speak('en-US');
    arrive();
    await late;
    expect(t('signOut')).toBe('Sign out');
    expect(fakes.languages.shown).not.toContain('es');
  });

  it('follows a change of the settings when the app comes back to the front', async () => {
    // The following starts once per process and keeps its promise, so a second test calling this
    // would not listen to its own new platform.
    await startFollowingLanguage();
    expect(t('clickToEnter')).toBe('Click to Enter');
    fakes.languages.tags = ['es-US'];
    fakes.appActivity.report('background');
    await settle();
    expect(t('clickToEnter')).toBe('Click to Enter');
    fakes.appActivity.report('active');
    await settle();
    expect(t('clickToEnter')).toBe('Haga clic para entrar');
  });
});

describe('counted texts, from the catalogue’s own forms', () => {
  it.each<[string, number, string]>([
    ['en-US', 1, 'Ask after 1 minute away'],
    ['en-US', 5, 'Ask after 5 minutes away'],
    ['en-US', 15, 'Ask after 15 minutes away'],
    ['es-US', 1, 'Preguntar después de 1 minuto de ausencia'],
    ['es-US', 5, 'Preguntar después de 5 minutos de ausencia'],
    ['es-US', 0, 'Preguntar después de 0 minutos de ausencia'],
  ])('%s, %d', async (tag, count, text) => {
    await speak(tag);
    expect(tCount('lockGraceMinutes', count)).toBe(text);
  });
});

describe('the app’s own error texts', () => {
  it('reach the console in English and the person in their language', async () => {
    // `what` names a text by key, so it can be worded in the language spoken when the error is
    // shown, while `message` stays English.
    const error = new ServiceError('answerKeyMissing', {
      key: 'access',
      what: { text: 'answerLogin' },
    });
    await speak('es-US');
    expect(error.message).toBe('"access" is missing from the service\'s login answer');
    expect(shownErrorText(error)).toBe(
      'falta "access" en la respuesta de inicio de sesión del servicio',
    );
  });

  it("leave a library's text as it comes", async () => {
    await speak('es-US');
    expect(shownErrorText(new TypeError('Network request failed'))).toBe('Network request failed');
  });
});
