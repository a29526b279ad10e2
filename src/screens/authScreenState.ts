import { Keyboard } from 'react-native';

import { platform } from '../platform/services';
import { registerPushToken } from '../push/registerPushToken';
import { ApiService } from '../session/apiService';
import { noteSession, SessionEndedError, type SessionNote } from '../session/sessionGeneration';
import { autoLoginAddress } from '../session/websiteAddresses';
import { ScreenState } from './screenState';
import { signupMessage } from './signupMessage';
import { TextFieldController } from './textField';

export type Role = 'patient' | 'doctor' | 'staff';

export const ROLE_CHOICES: readonly { label: string; value: Role }[] = [
  { label: 'Patient', value: 'patient' },
  { label: 'Doctor', value: 'doctor' },
  { label: 'Staff', value: 'staff' },
];

/** The authentication screen: one form, login or sign-up. */
export class _AuthScreenState extends ScreenState {
  private readonly redraw = () => this.setState();
  readonly _identifierField = new TextFieldController(this.redraw);
  readonly _passwordField = new TextFieldController(this.redraw);
  readonly _usernameField = new TextFieldController(this.redraw);
  readonly _emailField = new TextFieldController(this.redraw);
  readonly _phoneField = new TextFieldController(this.redraw);
  _selectedRole: Role = 'patient';
  _isLogin = true;
  _isLoading = false;
  _obscurePassword = true;

  private get fields(): TextFieldController[] {
    return [
      this._identifierField,
      this._passwordField,
      this._usernameField,
      this._emailField,
      this._phoneField,
    ];
  }

  selectRole(role: Role): void {
    this.setState(() => {
      this._selectedRole = role;
    });
  }

  togglePasswordVisibility(): void {
    this.setState(() => {
      this._obscurePassword = !this._obscurePassword;
    });
  }

  toggleMode(): void {
    this.setState(() => {
      this._isLogin = !this._isLogin;
    });
  }

  /** The app bar's back control: back to the screen below. */
  goBack(): void {
    this.context.navigator.goBack();
  }

  _clearAuthFields(): void {
    this.fields.forEach((field) => field.clear());
    Keyboard.dismiss();
  }

  /** The main button and the return key: one submit at a time, its progress in the button's place. */
  async _submit(): Promise<void> {
    if (this._isLoading) {
      return;
    }
    const [identifier, password, username, email, phone] = this.fields.map((field) =>
      field.text.trim(),
    );
    if (this._isLogin && (identifier === '' || password === '')) {
      this.showMessage('Username/email and password are required');
      return;
    }
    if (!this._isLogin && [username, email, phone, password].includes('')) {
      this.showMessage('Please fill all fields');
      return;
    }
    // The keyboard would hide the outcome's message and the progress.
    Keyboard.dismiss();
    this.setState(() => {
      this._isLoading = true;
    });
    try {
      if (this._isLogin) {
        await this.login(identifier, password, noteSession());
      } else {
        await this.signUp(email, password, phone, username);
      }
    } catch (error) {
      // A sign-out or a lockout since: the person has moved on, and is not told of this login.
      if (error instanceof SessionEndedError) {
        return;
      }
      platform().console.write(
        `Auth error: ${String(error)}\n${error instanceof Error ? error.stack : ''}`,
      );
      this.showFailure(error);
    } finally {
      this.setState(() => {
        this._isLoading = false;
      });
    }
    await this.tellIfSessionNotKept();
  }

  /** Stores, sends and opens nothing once `session` is wiped, whether or not the screen is shown. */
  private async login(identifier: string, password: string, session: SessionNote): Promise<void> {
    const accessToken = await ApiService.login(identifier, password, session);
    if (!this.mounted) {
      return;
    }
    if (accessToken === null || accessToken === '') {
      this.showMessage('Login failed. Please check your credentials.');
      return;
    }
    await registerPushToken(accessToken, session);
    // The one-time token lives only minutes, and a phone drops a browser launch from behind.
    await platform().appActivity.whenActive();
    const autoLoginToken = await ApiService.fetchAutoLoginToken(accessToken, session);
    if (!this.mounted) {
      return;
    }
    if (autoLoginToken === null || autoLoginToken === '') {
      this.showMessage('Failed to get auto-login token');
      return;
    }
    this._clearAuthFields();
    await this._launchWebsite(autoLoginToken, session);
    if (!this.mounted) {
      return;
    }
    this.showMessage('Login successful. Redirecting...');
  }

  private async signUp(email: string, password: string, phone: string, username: string) {
    const response = await ApiService.signup(email, password, phone, this._selectedRole, username);
    if (!this.mounted) {
      return;
    }
    if (response.status === 201) {
      this.showMessage('Signup successful. Please login.');
      this.setState(() => {
        this._isLogin = true;
      });
      this._clearAuthFields();
      return;
    }
    this.showMessage(signupMessage(response.body));
  }

  /** Opens the website, signed in, in the browser; an opener error reaches `_submit`. */
  async _launchWebsite(autoLoginToken: string, session = noteSession()): Promise<void> {
    // Again here: the app may have gone behind during the auto-login request, and a phone drops
    // a browser launch made from behind.
    await platform().appActivity.whenActive();
    session.ensureCurrent();
    await this.openWebsite(autoLoginAddress(autoLoginToken), 'externalApplication');
  }

  override dispose(): void {
    super.dispose();
    this.fields.forEach((field) => field.dispose());
  }
}
