// The mobile API: the requests the app makes, and their answers.
import type { IncomingMessage } from 'node:http';

import { savePushToken, type Account, type AccountBook, type Role } from './accounts';
import { BadRequest, readFields, readJsonBody, type Fields, type Reply } from './http';
import type { TokenIssuer } from './sessions';
import { signUpErrors, tooLong } from './signUpForm';

export const TENANT = 'quorvia';

interface ApiInput {
  readonly fields: Fields;
  /** The bearer's account on an authorised route; null on the others. */
  readonly account: Account | null;
  /** The calling page's Origin header, absent for callers that are not pages. */
  readonly pageOrigin: string | undefined;
}

/**
 * `answerApi` enforces the flag and the field list before it calls `handle`, which is why handlers
 * on authorised routes can cast the account to non-null.
 */
export interface ApiRoute {
  readonly authorised?: boolean;
  /** Text fields the JSON body must carry; "tenant" is checked against ours. */
  readonly fields?: readonly string[];
  handle(input: ApiInput): Reply | Promise<Reply>;
}

/**
 * Picks the fields by name, which keeps the password hash and push tokens out of replies.
 */
const profileOf = (a: Account) => ({
  id: a.id,
  username: a.username,
  email: a.email,
  phone_number: a.phoneNumber,
  role: a.role,
});

/** The API's routes by "METHOD /path"; `origin` is the service's own, which its links name. */
export function apiRoutes(
  accounts: AccountBook,
  tokens: TokenIssuer,
  origin: string,
): Record<string, ApiRoute> {
  return {
    'POST /mobile_api/token/': {
      fields: ['username', 'phone_number', 'password', 'tenant'],
      handle: async ({ fields, pageOrigin }) => {
        // The app sends one identifier under both names. Two would cost two password hashes.
        if (fields.phone_number !== fields.username) {
          throw new BadRequest(400, {
            error: 'username and phone_number must be the same identifier',
          });
        }
        const account = await accounts.authenticate(fields.username, fields.password);
        // An unknown identifier and a wrong password both come back as null, so the 401 does not
        // tell which it was.
        return account === null
          ? { status: 401, json: { detail: 'No active account found with the given credentials' } }
          : { status: 200, json: tokens.issuePair(account, pageOrigin) };
      },
    },
    'POST /mobile_api/signup/': {
      fields: ['username', 'email', 'phone_number', 'password', 'role', 'tenant'],
      handle: async ({ fields }) => {
        // Form errors go back first because `add` hashes the password before it looks for taken
        // identifiers.
        const errors = signUpErrors(fields);
        if (Object.keys(errors).length > 0) {
          return { status: 400, json: errors };
        }
        const added = await accounts.add({
          username: fields.username,
          email: fields.email,
          phoneNumber: fields.phone_number,
          password: fields.password,
          role: fields.role as Role,
        });
        // `add` returns either the account or errors keyed by username, email or phone_number.
        // None of those keys is `id`, so its presence marks success.
        return 'id' in added
          ? { status: 201, json: profileOf(added as Account) }
          : { status: 400, json: added };
      },
    },
    'POST /mobile_api/save-token/': {
      authorised: true,
      fields: ['fcm_token', 'tenant'],
      handle: ({ fields, account }) => {
        const error = tooLong('fcm_token', fields.fcm_token);
        if (error !== null) {
          return { status: 400, json: { fcm_token: error } };
        }
        savePushToken(account as Account, fields.fcm_token);
        return { status: 200, json: { message: 'Token saved' } };
      },
    },
    'POST /mobile_api/api/token/refresh/': {
      fields: ['refresh'],
      handle: ({ fields, pageOrigin }) => {
        // The refresh token in the body identifies the account, so this route asks for no bearer.
        // The reply carries a new access token but no new refresh token.
        const account = tokens.accountOfRefresh(fields.refresh);
        return account === null
          ? {
              status: 401,
              json: { detail: 'Token is invalid or expired', code: 'token_not_valid' },
            }
          : { status: 200, json: { access: tokens.issueAccess(account, pageOrigin) } };
      },
    },
    'GET /mobile_api/api/get-auto-login-token/': {
      authorised: true,
      handle: ({ account }) => {
        const token = tokens.issueAutoLogin(account as Account);
        // URLSearchParams escapes the token for use in the query string.
        const address = `${origin}/mobile_api/auto-login-view/?${new URLSearchParams({ token })}`;
        return { status: 200, json: { auto_login_url: address } };
      },
    },
    'GET /mobile_api/api/auth/user/': {
      authorised: true,
      handle: ({ account }) => ({ status: 200, json: profileOf(account as Account) }),
    },
    'GET /mobile_api/api/doctors/me': {
      authorised: true,
      // Patients, staff and doctors without a profile all get the 404. The profile is spread last,
      // so an `id` or `username` key in it would replace the account's own.
      handle: ({ account }) =>
        account?.role === 'doctor' && account.doctorProfile !== null
          ? {
              status: 200,
              json: { id: account.id, username: account.username, ...account.doctorProfile },
            }
          : { status: 404, json: { detail: 'Not found.' } },
    },
  };
}

/** A route's answer: its bearer checked, its body read, its tenant ours. */
export async function answerApi(
  route: ApiRoute,
  request: IncomingMessage,
  tokens: TokenIssuer,
): Promise<Reply> {
  // The order matters: the bearer is checked before the body is read, so a refused caller gets its
  // 401 without any parsing. A bad bearer is answered with a returned reply, while a wrong tenant
  // is thrown as a BadRequest, which the caller of this function has to handle.
  let account: Account | null = null;
  if (route.authorised) {
    // `Bearer abc` yields `abc`. A missing header becomes an empty string and fails the match, as
    // does a lower-case `bearer`; both end in the 401.
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    account = bearer === undefined ? null : tokens.accountOfAccess(bearer);
    if (account === null) {
      return {
        status: 401,
        json: { detail: 'Given token not valid for any token type', code: 'token_not_valid' },
      };
    }
  }
  const fields = route.fields ? readFields(await readJsonBody(request), route.fields) : {};
  // Applies just to routes that list `tenant`: token, sign-up and save-token. The refresh route
  // and the GET routes pass without it.
  if (route.fields?.includes('tenant') && fields.tenant !== TENANT) {
    throw new BadRequest(400, { error: 'Unknown tenant' });
  }
  return route.handle({ fields, account, pageOrigin: request.headers.origin });
}
