import { serviceConfig } from './config';
import { describeAddress, withoutAddressSecrets } from './errorText';
import { installFakePlatform, ScriptedHttp } from './platform/testing';
import { _AuthScreenState } from './screens/authScreenState';
import { fakeScreenContext } from './screens/screenTesting';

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
    const text = `Could not open URL '${address}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=https://clinic.example.org/view/?token=t1 }`;
    expect(withoutAddressSecrets(text, address)).toBe(
      "Could not open URL 'HTTPS://clinic.example.org/view/': No Activity found to handle Intent { act=android.intent.action.VIEW dat=https://clinic.example.org/view/ }",
    );
  });
});

describe('a login whose auto-login address is malformed', () => {
  it('says so, on screen and on the console, without the one-time token', async () => {
    const malformed = `${serviceConfig.origin.replace('//', '//[')}/mobile_api/auto-login-view/?token=unspent-7`;
    const http = new ScriptedHttp()
      .answer('POST /mobile_api/token/', { status: 200, body: { access: 'a-1', refresh: 'r-1' } })
      .answer('POST /mobile_api/save-token/', { status: 200 })
      .answer('GET /mobile_api/api/get-auto-login-token/', {
        status: 200,
        body: { auto_login_url: malformed },
      });
    const fakes = installFakePlatform({ http });
    const context = fakeScreenContext();
    const state = new _AuthScreenState(context);
    state._identifierField.setText('ann');
    state._passwordField.setText('pw');

    await state._submit();

    expect(fakes.urlOpener.opened).toEqual([]);
    expect(context.messages.shown).toEqual([
      expect.stringMatching(/^Something went wrong: the auto-login address cannot be read: /),
    ]);
    expect(fakes.console.lines).toEqual([expect.stringMatching(/^Auth error: /)]);
    expect([...context.messages.shown, ...fakes.console.lines].join('\n')).not.toContain(
      'unspent-7',
    );
  });
});
