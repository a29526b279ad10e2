import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AccountBook, ROLES, type Account, type Role } from './accounts';
import { enrolmentPage, homePage, linkUnknownPage, linkUsedPage } from './pages';
import { TokenIssuer } from './sessions';

export const TENANT = 'quorvia';
const MAX_BODY_BYTES = 64 * 1024;
const SESSION_COOKIE = 'tandelo_session';

export interface DevServiceOptions {
  /** Browser origins allowed to call the API (the web app's own). */
  readonly webOrigins: readonly string[];
  readonly accessTtlMs: number;
  readonly refreshTtlMs: number;
  readonly accountsFile: string;
  /** One line per request; never bodies, passwords or tokens. */
  readonly log: (line: string) => void;
}

export interface DevService {
  readonly origin: string;
  close(): Promise<void>;
}

interface Reply {
  readonly status: number;
  readonly json?: unknown;
  readonly html?: string;
  readonly headers?: Record<string, string>;
}

class BadRequest extends Error {
  constructor(
    readonly status: number,
    readonly answer: Record<string, unknown>,
  ) {
    super('bad request');
  }
}

type Fields = Record<string, string>;

interface ApiRoute {
  readonly authorised?: boolean;
  /** Text fields the JSON body must carry; "tenant" is checked against ours. */
  readonly fields?: readonly string[];
  handle(input: { fields: Fields; account: Account | null; query: URLSearchParams }): Reply;
}

export function loadAccounts(file: string): AccountBook {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as {
    accounts: {
      username: string;
      email: string;
      phone_number: string;
      password: string;
      role: Role;
      doctor_profile?: Record<string, unknown>;
    }[];
  };
  const book = new AccountBook();
  seed.accounts.forEach((a) =>
    book.add({
      username: a.username,
      email: a.email,
      phoneNumber: a.phone_number,
      password: a.password,
      role: a.role,
      doctorProfile: a.doctor_profile ?? null,
    }),
  );
  return book;
}

/** A local stand-in of the back-end service: the mobile API and the website pages it opens. */
export async function startDevService(
  port: number,
  options: DevServiceOptions,
): Promise<DevService> {
  const accounts = loadAccounts(options.accountsFile);
  const tokens = new TokenIssuer(options.accessTtlMs, options.refreshTtlMs);
  let origin = '';
  const apiRequests: string[] = [];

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
      handle: ({ fields }) => {
        const account =
          accounts.authenticate(fields.username, fields.password) ??
          accounts.authenticate(fields.phone_number, fields.password);
        return account === null
          ? { status: 401, json: { detail: 'No active account found with the given credentials' } }
          : { status: 200, json: tokens.issuePair(account) };
      },
    },
    'POST /mobile_api/signup/': {
      fields: ['username', 'email', 'phone_number', 'password', 'role', 'tenant'],
      handle: ({ fields }) => {
        const empty = ['username', 'email', 'phone_number', 'password'].filter((k) => !fields[k]);
        if (empty.length > 0) {
          return {
            status: 400,
            json: Object.fromEntries(empty.map((k) => [k, ['This field may not be blank.']])),
          };
        }
        if (!ROLES.includes(fields.role as Role)) {
          return { status: 400, json: { role: [`"${fields.role}" is not a valid choice.`] } };
        }
        if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(fields.email)) {
          return { status: 400, json: { email: ['Enter a valid email address.'] } };
        }
        const added = accounts.add({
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
        account?.pushTokens.add(fields.fcm_token);
        return { status: 200, json: { message: 'Token saved' } };
      },
    },
    'POST /mobile_api/api/token/refresh/': {
      fields: ['refresh'],
      handle: ({ fields }) => {
        const account = tokens.accountOfRefresh(fields.refresh);
        return account === null
          ? {
              status: 401,
              json: { detail: 'Token is invalid or expired', code: 'token_not_valid' },
            }
          : { status: 200, json: { access: tokens.issueAccess(account) } };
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

  const website = (
    request: IncomingMessage,
    path: string,
    query: URLSearchParams,
  ): Reply | null => {
    const visitor = tokens.accountOfWebsiteSession(readCookie(request, SESSION_COOKIE));
    if (request.method !== 'GET') {
      return null;
    }
    if (path === '/') {
      return { status: 200, html: homePage(visitor) };
    }
    if (path === '/finance/enroll_doctor') {
      return { status: 200, html: enrolmentPage(visitor) };
    }
    if (path === '/mobile_api/auto-login-view/') {
      const spent = tokens.spendAutoLogin(query.get('token') ?? '');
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

  const devControls: Record<string, () => Reply> = {
    'POST /__dev/expire-access-tokens': () => ({
      status: 200,
      json: { expired: tokens.expireAccessTokens() },
    }),
    'GET /__dev/api-requests': () => ({ status: 200, json: { requests: apiRequests } }),
  };

  async function answer(request: IncomingMessage): Promise<Reply> {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const route = `${request.method} ${url.pathname}`;
    const control = devControls[route];
    if (control) {
      return control();
    }
    const apiRoute = api[route];
    if (apiRoute === undefined) {
      return (
        website(request, url.pathname, url.searchParams) ?? {
          status: 404,
          json: { detail: 'Not found.' },
        }
      );
    }
    apiRequests.push(route);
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
    const fields = apiRoute.fields ? readFields(await readBody(request), apiRoute.fields) : {};
    return apiRoute.handle({ fields, account, query: url.searchParams });
  }

  const server: Server = createServer((request, response) => {
    const started = process.hrtime.bigint();
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const allowedOrigin = corsOrigin(request, options.webOrigins);
    const finish = (reply: Reply) => {
      send(response, reply, allowedOrigin);
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      options.log(`${request.method} ${path} ${reply.status} ${ms.toFixed(1)}ms`);
    };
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
    answer(request).then(finish, (error: unknown) => {
      if (error instanceof BadRequest) {
        finish({ status: error.status, json: error.answer });
      } else {
        options.log(`internal error on ${request.method} ${path}: ${String(error)}`);
        finish({ status: 500, json: { error: 'Internal server error' } });
      }
    });
  });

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

function corsOrigin(request: IncomingMessage, allowed: readonly string[]): string | null {
  const origin = request.headers.origin;
  return origin !== undefined && allowed.includes(origin) ? origin : null;
}

function send(response: ServerResponse, reply: Reply, allowedOrigin: string | null): void {
  const headers: Record<string, string> = { ...reply.headers };
  if (allowedOrigin !== null) {
    headers['Access-Control-Allow-Origin'] = allowedOrigin;
    headers.Vary = 'Origin';
  }
  let body = '';
  if (reply.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(reply.json);
  } else if (reply.html !== undefined) {
    headers['Content-Type'] = 'text/html; charset=utf-8';
    body = reply.html;
  }
  response.writeHead(reply.status, headers);
  response.end(body);
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) {
      throw new BadRequest(413, { error: 'Request body is larger than 64 KiB' });
    }
    chunks.push(chunk as Buffer);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new BadRequest(400, { error: 'Request body is not valid JSON' });
  }
}

function readFields(body: unknown, names: readonly string[]): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest(400, { error: 'Request body must be a JSON object' });
  }
  const given = body as Record<string, unknown>;
  const fields: Fields = {};
  for (const name of names) {
    const value = given[name];
    if (value === undefined) {
      throw new BadRequest(400, { error: `${name} is required` });
    }
    if (typeof value !== 'string') {
      throw new BadRequest(400, { error: `${name} must be text` });
    }
    fields[name] = value;
  }
  if (names.includes('tenant') && fields.tenant !== TENANT) {
    throw new BadRequest(400, { error: 'Unknown tenant' });
  }
  return fields;
}

function readCookie(request: IncomingMessage, name: string): string | undefined {
  return (request.headers.cookie ?? '')
    .split(';')
    .map((part) => part.trim().split('='))
    .find(([key]) => key === name)?.[1];
}
