// Reading requests and writing answers, for the routes of server.ts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';

import { isLoopbackHost } from '../tools/loopbackHost';
import { STYLE_SOURCE } from './pages';

export const MAX_BODY_BYTES = 64 * 1024;

export interface Reply {
  readonly status: number;
  readonly json?: unknown;
  readonly html?: string;
  readonly headers?: Record<string, string>;
}

/** A request refused with a JSON answer of the service's own error shape. */
export class BadRequest extends Error {
  constructor(
    readonly status: number,
    readonly answer: Record<string, unknown>,
  ) {
    super('bad request');
  }
}

export type Fields = Record<string, string>;

/** For an answer that carries a token or personal data: no cache may keep it. */
export const NO_STORE = { 'Cache-Control': 'no-store' } as const;

/** The request's address, or null when it cannot be read as one (`GET http://[`, `GET *`). */
export function requestTarget(request: IncomingMessage): URL | null {
  const url = request.url ?? '/';
  try {
    // A path is read as a path, "//host/x" too; only an absolute address names a host.
    return url.startsWith('/') ? new URL(`http://localhost${url}`) : new URL(url);
  } catch {
    return null;
  }
}

// The website's pages load nothing but their own inline style, and no other site may frame them.
const PAGE_POLICY = [
  "default-src 'none'",
  `style-src '${STYLE_SOURCE}'`,
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function send(response: ServerResponse, reply: Reply, allowedOrigin: string | null): void {
  const headers: Record<string, string> = {
    ...reply.headers,
    'X-Content-Type-Options': 'nosniff',
  };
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
    headers['Content-Security-Policy'] = PAGE_POLICY;
    body = reply.html;
  }
  response.writeHead(reply.status, headers);
  response.end(body);
}

/**
 * The JSON body. Anything but application/json is refused before it is read: a cross-site form
 * can send text/plain without asking, never application/json.
 */
export async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  const mediaType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (mediaType !== 'application/json') {
    throw new BadRequest(415, { error: 'Content-Type must be application/json' });
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of request) {
      size += (chunk as Buffer).length;
      if (size > MAX_BODY_BYTES) {
        throw new BadRequest(413, { error: 'Request body is larger than 64 KiB' });
      }
      chunks.push(chunk as Buffer);
    }
  } catch (error) {
    throw error instanceof BadRequest
      ? error
      : new BadRequest(400, { error: 'Request body ended early' });
  }
  let text: string;
  try {
    // Decoding leniently would turn every malformed byte into U+FFFD, so that two different
    // passwords became one.
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
  } catch {
    throw new BadRequest(400, { error: 'Request body is not valid UTF-8' });
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest(400, { error: 'Request body is not valid JSON' });
  }
}

export function readFields(body: unknown, names: readonly string[]): Fields {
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
    // A lone surrogate ("\ud800") would be hashed and stored as U+FFFD, like any other one.
    if (!value.isWellFormed()) {
      throw new BadRequest(400, { error: `${name} must be valid Unicode text` });
    }
    fields[name] = value;
  }
  return fields;
}

export function corsOrigin(request: IncomingMessage, allowed: ReadonlySet<string>): string | null {
  const origin = request.headers.origin;
  return origin !== undefined && allowed.has(origin) ? origin : null;
}

const LOOPBACK_TWIN: Record<string, string> = { localhost: '127.0.0.1', '127.0.0.1': 'localhost' };

/**
 * The web app's origins, each loopback one with its twin: the browser opens the same server as
 * http://localhost:P (Expo's development server does) or http://127.0.0.1:P, two origins to it.
 */
export function withLoopbackTwins(origins: readonly string[]): ReadonlySet<string> {
  const all = new Set(origins);
  for (const origin of origins) {
    const twin = URL.canParse(origin) ? new URL(origin) : null;
    const twinHost = twin === null ? undefined : LOOPBACK_TWIN[twin.hostname];
    if (twin !== null && twinHost !== undefined) {
      twin.hostname = twinHost;
      all.add(twin.origin);
    }
  }
  return all;
}

/**
 * Why a request does not address this machine by a loopback name, or null when it does. A page
 * whose host name was rebound to 127.0.0.1 reaches the service with that name as its Host, and a
 * second Host, or an absolute address naming another host, would let a proxy in front read the
 * request as one for a host that was never checked.
 */
export function hostProblem(request: IncomingMessage, target: URL): string | null {
  const hosts = request.headersDistinct.host ?? [];
  if (hosts.length !== 1) {
    return hosts.length === 0 ? 'Host is required' : 'Host must be given once';
  }
  if (!isLoopbackHost(hosts[0])) {
    return 'Host must be a loopback name: 127.0.0.1, localhost or [::1]';
  }
  const absolute = !(request.url ?? '/').startsWith('/');
  if (absolute && (target.protocol !== 'http:' || !isLoopbackHost(target.host))) {
    return 'The request address must name a loopback host: 127.0.0.1, localhost or [::1]';
  }
  return null;
}

/**
 * A caller on this machine, and not a page of some other origin that a browser there is showing.
 * That it addressed the service by a loopback name, `hostProblem` has checked for every request.
 */
export function isLocalCaller(request: IncomingMessage, ownOrigin: string): boolean {
  const address = (request.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  const loopback = isIP(address) !== 0 && (address === '::1' || address.startsWith('127.'));
  const origin = request.headers.origin;
  return loopback && (origin === undefined || origin === ownOrigin);
}

export function readCookie(request: IncomingMessage, name: string): string | undefined {
  return (request.headers.cookie ?? '')
    .split(';')
    .map((part) => part.trim().split('='))
    .find(([key]) => key === name)?.[1];
}
