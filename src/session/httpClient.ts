import { serviceConfig } from '../config';
import {
  BodyTooLargeError,
  HiddenRedirectError,
  TransportError,
  type Http,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { platform } from '../platform/services';
import { decodeBody } from './charset';
import type { SessionNote } from './sessionGeneration';
import { ServiceError } from './serviceError';

const MAX_REDIRECTS = 5;
/** The longest a whole exchange may take, from sending it to the end of its last body. */
export const EXCHANGE_LIMIT_MS = 60_000;
/** Ample for every answer of the service; a phone that read any size could run out of memory. */
export const MAX_ANSWER_BYTES = 1024 * 1024;
const GET_FOLLOWS = new Set([301, 302, 303, 307, 308]);

export interface ServiceRequest {
  readonly method: HttpMethod;
  /** Under the service origin, exactly as the service names it. */
  readonly path: string;
  readonly accessToken?: string;
  /** A JSON object of texts, written in the order given. */
  readonly json?: Readonly<Record<string, string>>;
  /** The auto-login request names JSON as its type without sending a body. */
  readonly declaresJsonWithoutBody?: boolean;
  /** The session the request belongs to: none of its hops is sent once that session is wiped. */
  readonly session?: SessionNote;
}

export interface ServiceResponse {
  readonly status: number;
  readonly body: string;
}

/**
 * One exchange with the service, redirects included. Each hop fails as a time-out once its
 * answer stays silent for 30 s (the HTTP adapter's limit), and the whole exchange once it has
 * taken 60 s: an answer that drips a byte now and then would otherwise hold its flow for good.
 */
export async function sendToService(request: ServiceRequest): Promise<ServiceResponse> {
  const headers: Record<string, string> = {};
  if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
  } else if (request.declaresJsonWithoutBody) {
    headers['Content-Type'] = 'application/json';
  }
  if (request.accessToken !== undefined) {
    headers.Authorization = `Bearer ${request.accessToken}`;
  }
  const response = await withinExchangeLimit((signal) =>
    followRedirects(platform().http, request.session, {
      method: request.method,
      url: serviceConfig.origin + request.path,
      headers,
      // JSON.stringify escapes only the quote, the backslash and control characters.
      body: request.json === undefined ? undefined : JSON.stringify(request.json),
      maxBodyBytes: MAX_ANSWER_BYTES,
      signal,
    }),
  );
  return {
    status: response.status,
    body: decodeBody(response.body, response.header('content-type')),
  };
}

/**
 * Fails `exchange` as a time-out once EXCHANGE_LIMIT_MS have passed, and aborts what it is
 * waiting on through the signal; an HTTP adapter that ignores the abort is not waited for.
 */
async function withinExchangeLimit<T>(exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TransportError(
        'timedOut',
        new Error(`no whole answer within ${EXCHANGE_LIMIT_MS} ms`),
      );
      reject(error);
      controller.abort(error);
    }, EXCHANGE_LIMIT_MS);
  });
  try {
    return await Promise.race([exchange(controller.signal), passed]);
  } finally {
    clearTimeout(timer);
  }
}

async function followRedirects(http: Http, session: SessionNote | undefined, first: HttpRequest) {
  let request = first;
  let leftTheOrigin = false;
  for (let redirects = 0; ; redirects += 1) {
    session?.ensureCurrent();
    const response = await sendWithinLimit(http, request);
    // In a browser the runtime has already followed a GET's redirects (and hides them from us).
    if (http.followsRedirectsItself || !isFollowed(request.method, response.status)) {
      return response;
    }
    if (redirects === MAX_REDIRECTS) {
      throw new ServiceError(`the service redirected more than ${MAX_REDIRECTS} times`);
    }
    const target = redirectTarget(response.header('location'), request.url);
    leftTheOrigin ||= target.origin !== new URL(serviceConfig.origin).origin;
    request = nextHop(request, target, response.status, leftTheOrigin);
  }
}

async function sendWithinLimit(http: Http, request: HttpRequest): Promise<HttpResponse> {
  try {
    return await http.send(request);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      throw new ServiceError(`the service's answer is longer than ${error.maxBodyBytes} bytes`);
    }
    if (error instanceof HiddenRedirectError) {
      throw new ServiceError('the service redirected a request that the browser may not resend');
    }
    throw error;
  }
}

function isFollowed(method: HttpMethod, status: number): boolean {
  return method === 'POST' ? status === 303 : GET_FOLLOWS.has(status);
}

function redirectTarget(location: string | null, base: string): URL {
  if (location === null || location === '') {
    throw new ServiceError('the service redirected without saying where to');
  }
  let target: URL;
  try {
    target = new URL(location, base);
  } catch {
    throw new ServiceError('the service redirected to something that is not an address');
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new ServiceError('the service redirected to an address that is not http or https');
  }
  return target;
}

function nextHop(
  request: HttpRequest,
  target: URL,
  status: number,
  leftTheOrigin: boolean,
): HttpRequest {
  const headers = { ...request.headers };
  // The bearer token never goes to another host.
  if (leftTheOrigin) {
    delete headers.Authorization;
  }
  if (request.method === 'POST' && status === 303) {
    delete headers['Content-Type'];
    return {
      method: 'GET',
      url: target.href,
      headers,
      maxBodyBytes: request.maxBodyBytes,
      signal: request.signal,
    };
  }
  return { ...request, url: target.href, headers };
}

/** Parses an answer as JSON without quoting it in the error. */
export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new ServiceError('the service answered with malformed JSON');
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJsonObject(body: string, what: string): Record<string, unknown> {
  const value = parseJson(body);
  if (!isJsonObject(value)) {
    throw new ServiceError(`the service's ${what} answer is not a JSON object`);
  }
  return value;
}

/** A value that must be text. */
export function requiredText(object: Record<string, unknown>, key: string, what: string): string {
  const value = optionalText(object, key, what);
  if (value === null) {
    throw new ServiceError(`"${key}" is missing from the service's ${what} answer`);
  }
  return value;
}

/** A value that must be text when present; null and missing are absent. */
export function optionalText(
  object: Record<string, unknown>,
  key: string,
  what: string,
): string | null {
  const value = object[key];
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'string') {
    throw new ServiceError(`"${key}" in the service's ${what} answer is not text`);
  }
  return value;
}
