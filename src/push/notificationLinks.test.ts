import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { _firebaseMessagingBackgroundHandler, _handleNotificationClick } from './notificationLinks';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  fakes.urlOpener.refused.add('unknownapp:');
});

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
    ['a "url" that is not text', { url: 42 }, '⚠️ Cannot launch URL: 42'],
    [
      'a "url" that is no address',
      { url: 'not an address' },
      '⚠️ Cannot launch URL: not an address',
    ],
  ])('with %s writes one console line and opens nothing', async (_case, data, line) => {
    await _handleNotificationClick(data);
    expect(fakes.console.lines).toEqual([line]);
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
});
