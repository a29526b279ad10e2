import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  AccountBook,
  savePushToken,
  type Account,
  type PasswordHasher,
  type Role,
} from './accounts';
import {
  BadRequest,
  corsOrigin,
  isLocalCaller,
  readCookie,
  readFields,
  readJsonBody,
  requestTarget,
  send,
  type Fields,
  type Reply,
} from './http';
import { enrolmentPage, homePage, linkUnknownPage, linkUsedPage } from './pages';
import { devControls, namedOrigin, RequestLog } from './devControls';
import { TokenIssuer } from './sessions';
import { signUpErrors, tooLong } from './signUpForm';

export const TENANT = 'quorvia';
const SESSION_COOKIE = 'tandelo_session';

export interface DevServiceOptions {
  /** Browser origins allowed to call the API (the web app's own). */
  readonly webOrigins: readonly string[];
  readonly accessTtlMs: number;
  readonly refreshTtlMs: number;
  readonly autoLoginTtlMs?: number;
  readonly accountsFile: string;
  /** One line per request; never bodies, passwords or tokens. */
  readonly log: (line: string) => void;
  /** A request that has not fully arrived by then is answered 408. */
  readonly requestTimeoutMs?: number;
  /** Connections beyond this many are dropped as they come. */
  readonly maxConnections?: number;
  readonly hasher?: PasswordHasher;
}

export interface DevService {
  readonly origin: string;
  close(): Promise<void>;
}

interface ApiRoute {
  readonly authorised?: boolean;
  /** Text fields the JSON body must carry; "tenant" is checked against ours. */
  readonly fields?: readonly string[];
  handle(input: {
    fields: Fields;
    account: Account | null;
    /** The calling page's Origin header, absent for callers that are not pages. */
    pageOrigin: string | undefined;
  }): Reply | Promise<Reply>;
}

interface SeedAccount {
  username: string;
  email: string;
  phone_number: string;
  password: string;
  role: Role;
  doctor_profile?: Record<string, unknown>;
}

export async function loadAccounts(file: string, hasher?: PasswordHasher): Promise<AccountBook> {
  const seed = JSON.parse(await readFile(file, 'utf8')) as { accounts: SeedAccount[] };
  const book = await AccountBook.create(hasher);
  for (const a of seed.accounts) {
    await book.add({
      username: a.username,
      email: a.email,
      phoneNumber: a.phone_number,
      password: a.password,
      role: a.role,
      doctorProfile: a.doctor_profile ?? null,
    });
  }
  return book;
}

/** A local stand-in of the back-end service: the mobile API and the website pages it opens. */
export async function startDevService(
  port: number,
  options: DevServiceOptions,
): Promise<DevService> {
  const accounts = await loadAccounts(options.accountsFile, options.hasher);
  const tokens = new TokenIssuer({
    accessTtlMs: options.accessTtlMs,
    refreshTtlMs: options.refreshTtlMs,
    autoLoginTtlMs: options.autoLoginTtlMs ?? 5 * 60_000,
  });
  let origin = '';
  const apiRequests = new RequestLog();

  const profileOf = (a: Account) => ({
    id: a.id,
    username: a.username,
    email: a.email,
    phone_number: a.phoneNumber,
    role: a.role,
  });

  const api: Record<string, ApiRoute> = {
    'POST /mobile_api/token/': {
      fields: ['username', 'phone_number', 'password', 'tenant'],
      handle: async ({ fields, pageOrigin }) => {
        const account =
          (await accounts.authenticate(fields.username, fields.password)) ??
          // The app sends one identifier under both names; it is checked once.
          (fields.phone_number === fields.username
            ? null
            : await accounts.authenticate(fields.phone_number, fields.password));
        return account === null
          ? { status: 401, json: { detail: 'No active account found with the given credentials' } }
          : { status: 200, json: tokens.issuePair(account, pageOrigin) };
      },
    },
    'POST /mobile_api/signup/': {
      fields: ['username', 'email', 'phone_number', 'password', 'role', 'tenant'],
      handle: async ({ fields }) => {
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
      handle: ({ account }) =>
        account?.role === 'doctor' && account.doctorProfile !== null
          ? {
              status: 200,
              json: { id: account.id, username: account.username, ...account.doctorProfile },
            }
          : { status: 404, json: { detail: 'Not found.' } },
    },
  };

  const website = (request: IncomingMessage, target: URL): Reply | null => {
    if (request.method !== 'GET') {
      return null;
    }
    const visitor = tokens.accountOfWebsiteSession(readCookie(request, SESSION_COOKIE));
    if (target.pathname === '/') {
      return { status: 200, html: homePage(visitor) };
    }
    if (target.pathname === '/finance/enroll_doctor') {
      return { status: 200, html: enrolmentPage(visitor) };
    }
    if (target.pathname === '/mobile_api/auto-login-view/') {
      const spent = tokens.spendAutoLogin(target.searchParams.get('token') ?? '');
      if (spent === 'used') {
        return { status: 410, html: linkUsedPage() };
      }
      if (spent === 'unknown') {
        return { status: 400, html: linkUnknownPage() };
      }
      const session = tokens.startWebsiteSession(spent);
      return {
        status: 302,
        headers: {
          Location: '/',
          'Set-Cookie': `${SESSION_COOKIE}=${session}; HttpOnly; SameSite=Lax; Path=/`,
          'Cache-Control': 'no-store',
        },
      };
    }
    return null;
  };

  // For the tests' own process only: loopback callers that no other origin's page speaks for.
  const controls = devControls(apiRequests, tokens);

  async function answer(request: IncomingMessage, target: URL): Promise<Reply> {
    const route = `${request.method} ${target.pathname}`;
    const control = controls[route];
    if (control) {
      if (!isLocalCaller(request, origin)) {
        return { status: 403, json: { error: 'Development controls answer local tools only' } };
      }
      const named = namedOrigin(target);
      return named instanceof Error
        ? { status: 400, json: { error: named.message } }
        : control(named);
    }
    const apiRoute = api[route];
    if (apiRoute === undefined) {
      return website(request, target) ?? { status: 404, json: { detail: 'Not found.' } };
    }
    const pageOrigin = request.headers.origin;
    apiRequests.record(route, pageOrigin);
    let account: Account | null = null;
    if (apiRoute.authorised) {
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      account = bearer === undefined ? null : tokens.accountOfAccess(bearer);
      if (account === null) {
        return {
          status: 401,
          json: { detail: 'Given token not valid for any token type', code: 'token_not_valid' },
        };
      }
    }
    const fields = apiRoute.fields ? readFields(await readJsonBody(request), apiRoute.fields) : {};
    if (apiRoute.fields?.includes('tenant') && fields.tenant !== TENANT) {
      throw new BadRequest(400, { error: 'Unknown tenant' });
    }
    return apiRoute.handle({ fields, account, pageOrigin });
  }

  const server: Server = createServer(
    { connectionsCheckingInterval: 1_000 },
    (request, response) => {
      const started = process.hrtime.bigint();
      const target = requestTarget(request);
      const allowedOrigin = corsOrigin(request, options.webOrigins);
      const finish = (reply: Reply) => {
        send(response, reply, allowedOrigin);
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        const path = target?.pathname ?? '(unreadable address)';
        options.log(`${request.method} ${path} ${reply.status} ${ms.toFixed(1)}ms`);
      };
      if (target === null) {
        finish({ status: 400, json: { error: 'Request address cannot be read' } });
        return;
      }
      if (request.method === 'OPTIONS') {
        finish({
          status: 204,
          headers: allowedOrigin
            ? {
                'Access-Control-Allow-Methods': 'GET, POST',
                'Access-Control-Allow-Headers': 'Authorization, Content-Type',
                'Access-Control-Max-Age': '600',
              }
            : {},
        });
        return;
      }
      answer(request, target).then(finish, (error: unknown) => {
        if (error instanceof BadRequest) {
          finish({ status: error.status, json: error.answer });
        } else {
          options.log(`internal error on ${request.method} ${target.pathname}: ${String(error)}`);
          finish({ status: 500, json: { error: 'Internal server error' } });
        }
      });
    },
  );
  server.requestTimeout = options.requestTimeoutMs ?? 20_000;
  server.headersTimeout = Math.min(10_000, server.requestTimeout);
  server.maxConnections = options.maxConnections ?? 512;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
