import { describeAddress } from '../addressRedaction';
import { serviceConfig } from '../config';
import { platform } from '../platform/services';
import {
  optionalText,
  parseJsonObject,
  requiredText,
  sendToService,
  type ServiceResponse,
} from './httpClient';
import { SessionEndedError, type SessionNote } from './sessionGeneration';
import { ServiceError } from './serviceError';
import { openTokenStore, storeToken } from './tokenStore';

export type Profile = Record<string, unknown>;

const debugConsole = () => platform().console;

/**
 * Every exchange with the service; stateless, one exchange per operation. An operation given the
 * session it belongs to sends and stores nothing once that session is wiped: it fails with a
 * `SessionEndedError` instead.
 */
export class ApiService {
  /** The access token, or null when the service refused or sent no tokens. */
  static async login(
    identifier: string,
    password: string,
    session?: SessionNote,
  ): Promise<string | null> {
    const response = await sendToService({
      session,
      method: 'POST',
      path: '/mobile_api/token/',
      json: {
        username: identifier,
        phone_number: identifier,
        password,
        tenant: serviceConfig.tenant,
      },
    });
    if (response.status !== 200) {
      debugConsole().write(`Login failed: ${response.status} - ${response.body}`);
      return null;
    }
    const answer = parseJsonObject(response.body, 'login');
    if (answer.access == null || answer.refresh == null) {
      debugConsole().write('Login succeeded but tokens not found');
      return null;
    }
    const access = requiredText(answer, 'access', 'login');
    await storeToken(access, requiredText(answer, 'refresh', 'login'), session);
    return access;
  }

  /** The service's answer, whatever its status: the caller decides. */
  static async signup(
    email: string,
    password: string,
    phone: string,
    role: string,
    username: string,
  ): Promise<ServiceResponse> {
    try {
      return await sendToService({
        method: 'POST',
        path: '/mobile_api/signup/',
        json: {
          username,
          email,
          phone_number: phone,
          password,
          role,
          tenant: serviceConfig.tenant,
        },
      });
    } catch (error) {
      debugConsole().write(`Signup error: ${String(error)}`);
      throw error;
    }
  }

  static async saveToken(
    accessToken: string,
    pushToken: string,
    session?: SessionNote,
  ): Promise<boolean> {
    const response = await sendToService({
      session,
      method: 'POST',
      path: '/mobile_api/save-token/',
      accessToken,
      json: { fcm_token: pushToken, tenant: serviceConfig.tenant },
    });
    return response.status === 200;
  }

  /** A new access token, also kept in the store; null without a refresh token or on refusal. */
  static async refreshAccessToken(session?: SessionNote): Promise<string | null> {
    const store = await openTokenStore();
    const refresh = await store.readRefreshToken();
    if (refresh === null) {
      return null;
    }
    const response = await sendToService({
      session,
      method: 'POST',
      path: '/mobile_api/api/token/refresh/',
      json: { refresh },
    });
    if (response.status !== 200) {
      return null;
    }
    const access = optionalText(parseJsonObject(response.body, 'refresh'), 'access', 'refresh');
    if (access === null) {
      return null;
    }
    session?.ensureCurrent();
    await store.writeAccessToken(access);
    return access;
  }

  /** The one-time token inside the service's auto-login address. */
  static async fetchAutoLoginToken(
    accessToken: string,
    session?: SessionNote,
  ): Promise<string | null> {
    const response = await sendToService({
      session,
      method: 'GET',
      path: '/mobile_api/api/get-auto-login-token/',
      accessToken,
      declaresJsonWithoutBody: true,
    });
    if (response.status !== 200) {
      return null;
    }
    const what = 'auto-login';
    const address = optionalText(parseJsonObject(response.body, what), 'auto_login_url', what);
    if (address === null) {
      return null;
    }
    return tokenParameter(address);
  }

  /** The signed-in user's profile; null on any failure at all but the session's end. */
  static async getUserProfile(accessToken: string, session?: SessionNote): Promise<Profile | null> {
    try {
      const response = await sendToService({
        session,
        method: 'GET',
        path: '/mobile_api/api/auth/user/',
        accessToken,
      });
      return response.status === 200 ? parseJsonObject(response.body, 'profile') : null;
    } catch (error) {
      if (error instanceof SessionEndedError) {
        throw error;
      }
      return null;
    }
  }

  static async getDoctorProfile(
    accessToken: string,
    session?: SessionNote,
  ): Promise<Profile | null> {
    const response = await sendToService({
      session,
      method: 'GET',
      path: '/mobile_api/api/doctors/me',
      accessToken,
    });
    return response.status === 200 ? parseJsonObject(response.body, 'doctor profile') : null;
  }
}

/** The address's "token" parameter, if any. */
function tokenParameter(address: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(address, serviceConfig.origin);
  } catch {
    // The parser's own error quotes the whole address, unspent one-time token included.
    throw new ServiceError(`the auto-login address cannot be read: ${describeAddress(address)}`);
  }
  return parsed.searchParams.get('token');
}
