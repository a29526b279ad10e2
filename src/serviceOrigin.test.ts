import { checkServiceOrigin } from './serviceOrigin';

describe('the service origin given at build time', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8090'],
    ['', 'http://127.0.0.1:8090'],
    ['https://service.example.org', 'https://service.example.org'],
    ['https://service.example.org:8443', 'https://service.example.org:8443'],
    ['http://localhost:8090', 'http://localhost:8090'],
    ['http://[::1]:8090', 'http://[::1]:8090'],
  ])('accepts %p as %s', (value, origin) => {
    expect(checkServiceOrigin(value)).toBe(origin);
  });

  it.each([
    ['https://service.example.org/', 'remove the trailing "/"'],
    ['https://service.example.org/api', 'no path, query or fragment'],
    ['https://service.example.org?x=1', 'no path, query or fragment'],
    [
      'http://service.example.org',
      'plain http:// is allowed only to 127.0.0.1, localhost or [::1]',
    ],
    ['http://10.0.0.2:8090', 'plain http:// is allowed only to'],
    ['ftp://service.example.org', 'only https://'],
    ['service.example.org', 'it is not an address'],
    ['https://user:pw@service.example.org', 'no user name or password'],
  ])('refuses %s with a clear message', (value, reason) => {
    expect(() => checkServiceOrigin(value)).toThrow(reason);
  });

  it('does not repeat a password it refuses', () => {
    expect(() => checkServiceOrigin('https://user:s3cret@service.example.org')).toThrow(
      /^(?!.*s3cret)/,
    );
  });
});
