/*
 * Checks that an address in an error text is cut down to scheme and host, or to its kind and
 * length when it can't be read as one. Fixed examples cover describeAddress alone first, then
 * withoutAddressSecrets, which replaces the given address literally and after that any other
 * address its pattern finds. The last test feeds generated addresses through it and looks for the
 * secret hidden in each.
 */
import * as fc from 'fast-check';

import { replayable } from '../test/properties';
import { hiddenSecret, USER_INFO_FORMS } from '../test/secretAddresses';
import { describeAddress, withoutAddressSecrets } from './addressRedaction';

describe('an address in an error text', () => {
  it.each<[unknown, string]>([
    [
      'https://clinic.example.org/mobile_api/auto-login-view/?token=t1',
      'https://clinic.example.org',
    ],
    ['https://ann:pw@clinic.example.org:8443/a/b#token=t1', 'https://clinic.example.org:8443'],
    ['http://[::1]:8090/x?token=t1', 'http://[::1]:8090'],
    ['mailto:desk@example.org?body=t1', 'mailto:'],
    ['intent://scan/#Intent;end', 'intent://scan'],
    ...USER_INFO_FORMS,
    // What does not parse, or is not text, shows its kind and length only.
    ['http://[x/auto?token=t1', 'text of 23 characters, not an address'],
    ['', 'text of 0 characters, not an address'],
    [42, 'a number of 2 characters, not text'],
    [true, 'a boolean of 4 characters, not text'],
    [{ url: 'https://u:pw@x/' }, 'an object of 1 key, not text'],
    [['https://u:pw@x/', 'y'], 'a list of 2 items, not text'],
  ])('%j is described as %s', (address, description) => {
    expect(describeAddress(address)).toBe(description);
  });

  it('is described wherever a native text quotes it, in whatever form', () => {
    const address = 'HTTPS://clinic.example.org/view/?token=t1';
    // The two spellings take different ways: the quoted HTTPS one is replaced as given, the
    // lower-case one in the Intent only by the pattern.
    const text = `Could not open URL '${address}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=https://clinic.example.org/view/?token=t1 }`;
    expect(withoutAddressSecrets(text, address)).toBe(
      "Could not open URL 'https://clinic.example.org': No Activity found to handle Intent { act=android.intent.action.VIEW dat=https://clinic.example.org }",
    );
  });

  it.each([
    ['Unable to open URL: https:u:pw@evil.example/p.', 'Unable to open URL: https://evil.example.'],
    ['Unable to open URL: intent:u:pw@evil.example/p', 'Unable to open URL: intent:'],
    [
      'No handler for https:\\\\u:pw@evil.example/p, sorry',
      'No handler for https://evil.example, sorry',
    ],
    ['Error: timed out at 12:30 (code: 7)', 'Error: timed out at 12:30 (code: 7)'],
  ])('%s, quoting another address, reads %s', (text, expected) => {
    expect(withoutAddressSecrets(text, 'https://clinic.example.org/')).toBe(expected);
  });

  it('never keeps a secret of the address it quotes, as given or as the parser writes it', () => {
    fc.assert(
      fc.property(hiddenSecret, ({ value, secret }) => {
        const address = typeof value === 'string' ? value : JSON.stringify(value);
        // The spelling a native parser might quote; an address that does not parse has none and is
        // used as it is.
        const normalised = URL.canParse(address) ? new URL(address).href : address;
        const texts = [
          `Unable to open URL: ${address}. Add myapp to LSApplicationQueriesSchemes.`,
          `Could not open URL '${address}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${normalised} flg=0x10000000 }`,
        ];
        return texts.every((text) => !withoutAddressSecrets(text, address).includes(secret));
      }),
      replayable({ numRuns: 500 }),
    );
  });
});
