import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakePlatform, ScriptedHttp, gate, type ScriptedAnswer } from '../platform/testing';
import AuthScreen from './AuthScreen';
import { renderScreen } from './screenTesting';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));
const mockGoBack = jest.fn();

beforeEach(() => {
  installFakePlatform({ http: new ScriptedHttp() });
});

describe('the authentication form', () => {
  it('starts in login mode with the identifier and password fields', async () => {
    await renderScreen(<AuthScreen />);
    expect(screen.getByText('Login to Your Account')).toBeTruthy();
    expect(screen.getByTestId('auth-identifier')).toBeTruthy();
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(true);
    expect(screen.queryByTestId('auth-username')).toBeNull();
  });

  it('keeps what was typed when switching to sign-up and back', async () => {
    await renderScreen(<AuthScreen />);
    fireEvent.changeText(screen.getByTestId('auth-identifier'), 'ann');
    fireEvent.changeText(screen.getByTestId('auth-password'), 'secret');
    fireEvent.press(screen.getByText("Don't have an account? Signup"));
    expect(screen.getByText('Create New Account')).toBeTruthy();
    expect(screen.getByTestId('auth-email').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('auth-phone').props.keyboardType).toBe('phone-pad');
    expect(screen.getByTestId('auth-role').props.value).toBe('Patient');
    fireEvent.press(screen.getByText('Already have an account? Login'));
    expect(screen.getByTestId('auth-identifier').props.value).toBe('ann');
    expect(screen.getByTestId('auth-password').props.value).toBe('secret');
  });

  it('shows and hides the password, and says which it will do', async () => {
    await renderScreen(<AuthScreen />);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  it('has no submit button while a submit runs', async () => {
    const http = new ScriptedHttp();
    const held = gate<ScriptedAnswer>();
    http.answer('POST /mobile_api/token/', held.promise);
    installFakePlatform({ http });
    await renderScreen(<AuthScreen />);
    fireEvent.changeText(screen.getByTestId('auth-identifier'), 'ann');
    fireEvent.changeText(screen.getByTestId('auth-password'), 'pw');
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.queryByTestId('auth-submit')).toBeNull();
    expect(screen.getByTestId('auth-progress')).toBeTruthy();
    expect(screen.getByText("Don't have an account? Signup")).toBeTruthy();
    await act(async () => held.open({ status: 401 }));
    expect(screen.getByTestId('auth-submit')).toBeTruthy();
  });

  it("goes back with the app bar's back control", async () => {
    await renderScreen(<AuthScreen />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});
