// "Open the website" on the authentication screen, after the browser blocked the website's page.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { serviceConfig } from '../config';
import { installFakePlatform, ScriptedHttp, type FakePlatform } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screens';
import { AUTO_LOGIN, LOGIN } from '../../tools/serviceRequests';
import AuthScreen from './AuthScreen';

const TOKEN = 'one-time-secret';
const page = `${serviceConfig.origin}/mobile_api/auto-login-view/?token=${TOKEN}`;

let fakes: FakePlatform;

beforeEach(() => {
  const http = new ScriptedHttp()
    .answer(LOGIN, { status: 200, body: { access: 'acc-1', refresh: 'ref-1' } })
    .answer(AUTO_LOGIN, { status: 200, body: { auto_login_url: page } });
  fakes = installFakePlatform({ http });
  fakes.push.token = null;
  fakes.urlOpener.openResult = false;
});

async function logInBlocked() {
  const view = await renderScreen(<AuthScreen />);
  await fireEvent.changeText(screen.getByTestId('auth-identifier'), 'ann');
  await fireEvent.changeText(screen.getByTestId('auth-password'), 'pw');
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await act(async () => {});
  return view;
}

it('appears focused after a blocked page, opens it on its press and goes, and never shows the address', async () => {
  fakes.urlOpener.actAsBrowser();
  const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  const view = await logInBlocked();
  const button = screen.getByRole('button', { name: 'Open the website' });
  expect(focused).toHaveBeenCalledWith(expect.anything(), 'focus');
  const drawn = JSON.stringify(view.toJSON());
  expect(drawn).toContain('Open the website');
  expect(drawn).not.toContain(TOKEN);
  await fireEvent.press(button);
  expect(fakes.urlOpener.openedOnClick).toEqual([page]);
  // Spent: it goes.
  expect(screen.queryByRole('button', { name: 'Open the website' })).toBeNull();
  expect(view.messages.shown).toEqual([
    'Could not open the website',
    'Login successful. Redirecting...',
  ]);
});

it('is not offered on a phone', async () => {
  await logInBlocked();
  expect(screen.queryByRole('button', { name: 'Open the website' })).toBeNull();
});
