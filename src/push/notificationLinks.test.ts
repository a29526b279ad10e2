import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { _firebaseMessagingBackgroundHandler, _handleNotificationClick } from './notificationLinks';
import { settableOrigin } from '../../test/settableConfig';
import { USER_INFO_FORMS } from '../../test/secretAddresses';

jest.mock('../config', () => jest.requireActual('../../test/settableConfig').settableConfig());

let fakes: FakePlatform;
const reported: unknown[] = [];
const platformHandler = ErrorUtils.getGlobalHandler();
beforeEach(() => {
  fakes = installFakePlatform();
  fakes.urlOpener.refused.add('unknownapp:');
  settableOrigin.value = 'https://clinic.example.org';
  reported.length = 0;
  ErrorUtils.setGlobalHandler((error) => reported.push(error));
});
afterEach(() => ErrorUtils.setGlobalHandler(platformHandler));

describe('_handleNotificationClick', () => {
  it('opens an ordinary web address in the external browser, once per call', async () => {
    await _handleNotificationClick({ url: 'https://clinic.example.org/visit/7' });
    await _handleNotificationClick({ url: 'https://clinic.example.org/visit/7' });
    expect(fakes.urlOpener.opened).toEqual([
      { address: 'https://clinic.example.org/visit/7', mode: 'externalApplication' },
      { address: 'https://clinic.example.org/visit/7', mode: 'externalApplication' },
    ]);
    expect(fakes.console.lines).toEqual([]);
  });

  it.each([
    ['no "url"', {}, '⚠️ Cannot launch URL: null'],
    ['no data at all', undefined, '⚠️ Cannot launch URL: null'],
    ['a null "url"', { url: null }, '⚠️ Cannot launch URL: null'],
    [
      'a scheme no application handles',
      { url: 'unknownapp://x' },
      '⚠️ Cannot launch URL: unknownapp://x',
    ],
    [
      'a "url" that is not text',
      { url: 42 },
      '⚠️ Cannot launch URL: a number of 2 characters, not text',
    ],
    [
      'a "url" that is no address',
      { url: 'not an address' },
      '⚠️ Cannot launch URL: text of 14 characters, not an address',
    ],
  ])('with %s writes one console line and opens nothing', async (_case, data, line) => {
    await _handleNotificationClick(data);
    expect(fakes.console.lines).toEqual([line]);
    expect(fakes.urlOpener.opened).toEqual([]);
  });

  describe('opens web addresses only', () => {
    // Each refused address, and how the console line shows it: its scheme and host only.
    const refusedEverywhere = [
      ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', 'intent://scan'],
      ['file:///data/data/com.example/shared_prefs/secrets.xml', 'file:'],
      ['data:text/html,<script>alert(1)</script>', 'data:'],
      ['javascript:alert(1)', 'javascript:'],
      ['otherapp://pay?to=mallory', 'otherapp://pay'],
      ['tel:+15550100', 'tel:'],
      ['ftp://files.example.org/x', 'ftp://files.example.org'],
      ['https://ann@clinic.example.org/', 'https://clinic.example.org'],
      ['https://ann:s3cret@clinic.example.org/x', 'https://clinic.example.org'],
      // Forms the URL parser still reads as user info: none may show the password.
      ...USER_INFO_FORMS,
    ];
    it.each([
      ...refusedEverywhere.map(([url, shown]) => ['https://clinic.example.org', url, shown]),
      [
        'https://clinic.example.org',
        'http://clinic.example.org/x?token=t0k3n#t0k3n',
        'http://clinic.example.org',
      ],
      ...refusedEverywhere.map(([url, shown]) => ['http://127.0.0.1:8090', url, shown]),
    ])('a build for %s refuses %s', async (origin, url, shown) => {
      settableOrigin.value = origin;
      await _handleNotificationClick({ url });
      expect(fakes.urlOpener.opened).toEqual([]);
      expect(fakes.console.lines).toEqual([`⚠️ Cannot launch URL: ${shown}`]);
    });

    it.each([
      [
        'https://clinic.example.org',
        'HTTPS://Clinic.Example.org/a b',
        'https://clinic.example.org/a%20b',
      ],
      ['http://127.0.0.1:8090', 'https://clinic.example.org/', 'https://clinic.example.org/'],
      ['http://127.0.0.1:8090', 'http://127.0.0.1:8090/news', 'http://127.0.0.1:8090/news'],
    ])('a build for %s opens %s', async (origin, url, opened) => {
      settableOrigin.value = origin;
      await _handleNotificationClick({ url });
      expect(fakes.urlOpener.opened).toEqual([{ address: opened, mode: 'externalApplication' }]);
      expect(fakes.console.lines).toEqual([]);
    });
  });

  it.each([
    ['can-open', (failure: Error) => (fakes.urlOpener.canOpenError = failure)],
    ['open', (failure: Error) => (fakes.urlOpener.openResult = failure)],
  ])("hands an error of %s to the platform's report, and nothing else", async (_case, breakIt) => {
    const failure = new Error('No Activity found to handle Intent');
    breakIt(failure);
    await expect(_handleNotificationClick({ url: 'https://clinic.example.org/' })).resolves.toBe(
      undefined,
    );
    expect(reported).toEqual([failure]);
    expect(fakes.console.lines).toEqual([]);
    expect(fakes.urlOpener.opened).toEqual([]);
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  it('joins the push project with its default configuration and opens the address at once', async () => {
    await _firebaseMessagingBackgroundHandler({ data: { url: 'https://clinic.example.org/' } });
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakes.push.calls).toEqual(['initialize(default)']);
    expect(fakes.urlOpener.opened).toEqual([
      { address: 'https://clinic.example.org/', mode: 'externalApplication' },
    ]);
  });

  it('leaves the address to the notification when the phone will not open a browser from the background', async () => {
    const url = 'https://clinic.example.org/visit/7?token=t0k3n';
    // iOS's words when an app in the background asks for the browser.
    fakes.urlOpener.openResult = new Error(`Unable to open URL: ${url}`);
    await _firebaseMessagingBackgroundHandler({ data: { url } });
    await new Promise((resolve) => setImmediate(resolve));
    expect(reported).toEqual([]);
    expect(fakes.console.lines).toEqual([
      '⚠️ Cannot launch URL from the background, leaving it to the notification: Unable to open URL: https://clinic.example.org',
    ]);
  });
});
