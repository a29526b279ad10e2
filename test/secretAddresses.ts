// Test support for properties: values that hide a generated secret where a push message or a
// native error text might carry one, and must never show it.
import * as fc from 'fast-check';

/** Upper case first, so that it never turns up inside a host, which the parser lower-cases. */
const secret = fc.stringMatching(/^[A-Za-z0-9]{6,12}$/).map((text) => `Zq${text}`);

const scheme = fc.constantFrom('https', 'http', 'HTTPS', 'intent', 'file', 'mailto', 'otherapp');
// How the parser is still made to read an authority: slashes either way round, or none at all.
const separator = fc.constantFrom('://', ':', ':/', ':\\\\', ':\\/');
const disguise = fc.constantFrom(
  (text: string) => text,
  (text: string) => ` ${text}`,
  (text: string) => `${text.slice(0, 2)}\t${text.slice(2)}`,
  (text: string) => `${text}\n`,
);

/** A secret in an address's user info, path, query or fragment. */
const inAddress = fc
  .tuple(scheme, separator, fc.domain(), secret, fc.integer({ min: 0, max: 4 }), disguise)
  .map(([name, joint, host, hidden, place, disguised]) => {
    const afterScheme = [
      `${hidden}@${host}/p`,
      `u:${hidden}@${host}:8443/p`,
      `${host}/${hidden}/p`,
      `${host}/p?token=${hidden}&x=1`,
      `${host}/p#${hidden}`,
    ][place];
    return { value: disguised(`${name}${joint}${afterScheme}`) as unknown, secret: hidden };
  });

/** A secret anywhere in text that is no address, or in a value that is not text. */
const elsewhere = fc.oneof(
  fc.tuple(secret, fc.integer({ min: 0, max: 4 })).map(([hidden, form]) => ({
    value: [
      `http://[${hidden}/p`,
      `${hidden} is no address`,
      `https://${hidden}:99999/`,
      { token: hidden },
      [`https://u:${hidden}@clinic.example.org/`],
    ][form] as unknown,
    secret: hidden,
  })),
  fc.integer({ min: 10_000_000, max: 2 ** 31 }).map((pin) => ({ value: pin, secret: String(pin) })),
);

export const hiddenSecret = fc.oneof(inAddress, elsewhere);

/** Addresses that the URL parser still reads with user info, and all that may show of each. */
export const USER_INFO_FORMS: readonly [string, string][] = [
  ['https:u:pw@evil.example/p', 'https://evil.example'],
  ['https:\\\\u:pw@evil.example/p', 'https://evil.example'],
  ['https:/u:pw@evil.example/p', 'https://evil.example'],
  [' https://u:pw@evil.example/p', 'https://evil.example'],
  ['ht\ttps://u:pw@evil.example/p', 'https://evil.example'],
];
