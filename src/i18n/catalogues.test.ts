// Every catalogue says what English says: the same keys, the same places to fill, and a counted
// text wherever English counts.
import en from './en.json';
import LANGUAGES from './languages';

type Entries = Readonly<Record<string, unknown>>;

/**
 * Sorting lets a translation put its places in another order: "{b} {a}" and "{a} {b}" both give a,
 * b. Repeats are kept, so a place that English uses twice must stand twice in the other text too.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map(([, name]) => name).sort();

/** What one entry lacks or adds, against English's entry under the same key. */
function entryFaults(key: string, english: unknown, other: unknown): string[] {
  if (typeof english === 'string') {
    if (typeof other !== 'string') {
      return [`"${key}" is not a text`];
    }
    const want = places(english).join(', ');
    const got = places(other).join(', ');
    return want === got ? [] : [`"${key}" fills {${got}} where English fills {${want}}`];
  }
  // Past this point English's entry is taken to be an object of forms; its "other" form is the
  // yardstick below.
  const forms = english as Readonly<Record<string, string>>;
  // The null test must come before the "in" test, which throws on null, and typeof calls null an
  // object.
  if (typeof other !== 'object' || other === null || !('other' in other)) {
    return [`"${key}" is not a counted text with an "other" form`];
  }
  // Each form is held against English's "other", not its namesake, so a language may have forms
  // that English lacks. With "=1" as "un minuto", places gives none where "{count} minutes" gives
  // count, and the fault is reported under "minutes.=1".
  return Object.entries(other as Record<string, unknown>).flatMap(([form, text]) =>
    entryFaults(`${key}.${form}`, forms.other, text),
  );
}

/** Everything in which a catalogue departs from English's keys and places. */
function catalogueFaults(english: Entries, other: Entries): string[] {
  // Own keys only, so an inherited name such as "toString" never passes for an entry.
  const missing = Object.keys(english).filter((key) => !Object.hasOwn(other, key));
  const extra = Object.keys(other).filter((key) => !Object.hasOwn(english, key));
  // Only keys found on both sides reach entryFaults, so a missing key is reported once, not again
  // as "not a text".
  return [
    ...missing.map((key) => `"${key}" is missing`),
    ...extra.map((key) => `"${key}" is not in English`),
    ...Object.keys(english)
      .filter((key) => Object.hasOwn(other, key))
      .flatMap((key) => entryFaults(key, english[key], other[key])),
  ];
}

describe('each catalogue against English', () => {
  it.each(Object.keys(LANGUAGES))('%s has exactly its keys and places', async (code) => {
    // Loaded inside the test, so a catalogue that fails to load fails under its own language code.
    const catalogue = (await LANGUAGES[code]()).default;
    expect(catalogueFaults(en, catalogue)).toEqual([]);
  });

  it('speaks English at least and Spanish', () => {
    // The cases above come from the list itself, so a language dropped from it would go unnoticed
    // without this; further languages may join freely.
    expect(Object.keys(LANGUAGES)).toEqual(expect.arrayContaining(['en', 'es']));
  });
});

describe('the check itself', () => {
  const english = {
    greeting: 'Hello {name}',
    minutes: { '=1': '{count} minute', other: '{count} minutes' },
  };
  it.each<[string, Entries, string[]]>([
    ['a faithful one', english, []],
    ['one that lacks a key', { minutes: english.minutes }, ['"greeting" is missing']],
    [
      'one with a key English lacks',
      { ...english, farewell: 'Bye' },
      ['"farewell" is not in English'],
    ],
    [
      'one that renames a place',
      { ...english, greeting: 'Hola {nombre}' },
      ['"greeting" fills {nombre} where English fills {name}'],
    ],
    [
      'one that drops a place',
      { ...english, greeting: 'Hola' },
      ['"greeting" fills {} where English fills {name}'],
    ],
    [
      'a counted text without its count in one form',
      { ...english, minutes: { '=1': 'un minuto', other: '{count} minutos' } },
      ['"minutes.=1" fills {} where English fills {count}'],
    ],
    [
      'a counted text given as one text',
      { ...english, minutes: '{count} minutos' },
      ['"minutes" is not a counted text with an "other" form'],
    ],
    [
      'a text given as counted forms',
      { ...english, greeting: { other: 'Hola {name}' } },
      ['"greeting" is not a text'],
    ],
  ])('finds what is wrong with %s', (_, catalogue, faults) => {
    // toEqual also compares order and length, so an additional fault fails the case.
    expect(catalogueFaults(english, catalogue)).toEqual(faults);
  });
});
