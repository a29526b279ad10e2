// Whatever a push message's data hold, a tap either opens a web address or writes the warning.
import * as fc from 'fast-check';

import { installFakePlatform } from '../../test/fakePlatform';
import { replayable } from '../../test/properties';
import { hiddenSecret } from '../../test/secretAddresses';
import { _firebaseMessagingBackgroundHandler, _handleNotificationClick } from './notificationLinks';
import { settableOrigin } from '../../test/settableConfig';

jest.mock('../config', () => jest.requireActual('../../test/settableConfig').settableConfig());

const scheme = fc.constantFrom('https', 'http', 'HTTPS', 'intent', 'file', 'data', 'javascript');
const address = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.webUrl({ validSchemes: ['https', 'http'], authoritySettings: { withUserInfo: true } }),
  fc.tuple(scheme, fc.webUrl()).map(([name, url]) => url.replace(/^https?/, name)),
  fc.string(),
);
const data = fc.oneof(
  fc.record({ url: fc.oneof(address, fc.jsonValue({ maxDepth: 1 })) }, { requiredKeys: [] }),
  fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  fc.constant(undefined),
);

function isWebAddressToOpen(value: unknown, origin: string): boolean {
  if (typeof value !== 'string' || !URL.canParse(value)) {
    return false;
  }
  const url = new URL(value);
  const schemes = origin.startsWith('http:') ? ['https:', 'http:'] : ['https:'];
  return schemes.includes(url.protocol) && url.username === '' && url.password === '';
}

it('opens every web address the opener takes, and for anything else writes the warning', async () => {
  const origins = fc.constantFrom('https://clinic.example.org', 'http://127.0.0.1:8090');
  await fc.assert(
    fc.asyncProperty(data, origins, fc.boolean(), async (given, origin, openerRefuses) => {
      settableOrigin.value = origin;
      const fakes = installFakePlatform();
      if (openerRefuses) {
        fakes.urlOpener.refused.add('https:').add('http:');
      }
      await _handleNotificationClick(given);
      const { opened } = fakes.urlOpener;
      const { lines } = fakes.console;
      if (!openerRefuses && isWebAddressToOpen(given?.url, origin)) {
        return (
          lines.length === 0 &&
          opened.length === 1 &&
          opened[0].mode === 'externalApplication' &&
          opened[0].address === new URL(given?.url as string).href
        );
      }
      return (
        opened.length === 0 && lines.length === 1 && lines[0].startsWith('⚠️ Cannot launch URL: ')
      );
    }),
    replayable({ numRuns: 300 }),
  );
});

// Forms the URL parser reads with user info, which a pattern for scheme://user@host missed, and
// a value that is not text.
const ISSUE_FORMS = [
  'https:u:s3cr3t@evil.example/p',
  'https:\\\\u:s3cr3t@evil.example/p',
  'https:/u:s3cr3t@evil.example/p',
  ' https://u:s3cr3t@evil.example/p',
  'ht\ttps://u:s3cr3t@evil.example/p',
  { password: 's3cr3t' },
].flatMap((value) =>
  [false, true].map(
    (inBackground) =>
      [{ value, secret: 's3cr3t' }, 'https://clinic.example.org', 'opens', inBackground] as [
        { value: unknown; secret: string },
        string,
        string,
        boolean,
      ],
  ),
);

it('never writes a secret from a refused address, or from the error of one that fails to open', async () => {
  const origins = fc.constantFrom('https://clinic.example.org', 'http://127.0.0.1:8090');
  const opener = fc.constantFrom('refuses', 'quotes the address in its error', 'opens');
  const platformHandler = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler(() => {});
  try {
    await fc.assert(
      fc.asyncProperty(
        hiddenSecret,
        origins,
        opener,
        fc.boolean(),
        async ({ value, secret }, origin, answer, inBackground) => {
          settableOrigin.value = origin;
          const fakes = installFakePlatform();
          if (answer === 'refuses') {
            fakes.urlOpener.refused.add('https:').add('http:');
          } else if (answer === 'quotes the address in its error') {
            // A native layer's words, which quote the whole address.
            fakes.urlOpener.openResult = new Error(`Unable to open URL: ${String(value)}`);
          }
          if (inBackground) {
            await _firebaseMessagingBackgroundHandler({ data: { url: value } });
            await new Promise((resolve) => setImmediate(resolve));
          } else {
            await _handleNotificationClick({ url: value });
          }
          return fakes.console.lines.every((line) => !line.includes(secret));
        },
      ),
      replayable({ numRuns: 300, examples: ISSUE_FORMS }),
    );
  } finally {
    ErrorUtils.setGlobalHandler(platformHandler);
  }
});
