/*
 * Sets out the form an address should take in an error text: user info, query and fragment go,
 * while scheme, host, port and path stay. The table takes one address at a time, and the last test
 * looks for it inside a native message.
 */
import { describeAddress, withoutAddressSecrets } from './errorText';

describe('an address in an error text', () => {
  it.each([
    [
      'https://clinic.example.org/mobile_api/auto-login-view/?token=t1',
      'https://clinic.example.org/mobile_api/auto-login-view/',
    ],
    ['https://ann:pw@clinic.example.org:8443/a/b#token=t1', 'https://clinic.example.org:8443/a/b'],
    ['http://[::1]:8090/x?token=t1', 'http://[::1]:8090/x'],
    ['mailto:desk@example.org?body=t1', 'mailto:desk@example.org'],
    ['http://[x/auto?token=t1', 'http://[x/auto'],
  ])('%s is described as %s', (address, description) => {
    expect(describeAddress(address)).toBe(description);
  });

  it('is described wherever a native text quotes it, in whatever form', () => {
    const address = 'HTTPS://clinic.example.org/view/?token=t1';
    // The address appears in two spellings, and the expected text keeps each one's own case,
    // losing only `?token=t1`.
    const text = `Could not open URL '${address}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=https://clinic.example.org/view/?token=t1 }`;
    expect(withoutAddressSecrets(text, address)).toBe(
      "Could not open URL 'HTTPS://clinic.example.org/view/': No Activity found to handle Intent { act=android.intent.action.VIEW dat=https://clinic.example.org/view/ }",
    );
  });
});
