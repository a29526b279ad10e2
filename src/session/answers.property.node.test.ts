// Whatever the service answers, the client yields an operation's result or a ServiceError.
import * as fc from 'fast-check';

import type { Http, HttpResponse } from '../platform/http';
import { FakePrefs, installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { replayable } from '../../test/properties';
import { ApiService } from './apiService';
import { decodeBody } from './charset';
import { isJsonObject } from './httpClient';
import { ServiceError } from './serviceError';

const utf8 = (text: string) => new TextEncoder().encode(text);

const contentType = fc.oneof(
  fc.constantFrom(
    null,
    '',
    'application/json',
    'application/json; charset=utf-8',
    'Application/JSON;charset="UTF-8"',
    'application/json; charset=iso-8859-1',
    'application/json; charset=klingon',
    'text/html',
    'text/plain; charset=us-ascii',
  ),
  fc
    .tuple(fc.constantFrom('application/json', 'text/plain', ' APPLICATION/JSON '), fc.string())
    .map(([type, parameters]) => `${type};${parameters}`),
  fc.string(),
);

const anyBytes = fc.oneof(
  fc.uint8Array({ maxLength: 48 }),
  fc.string({ unit: 'binary' }).map(utf8),
);

/** Decodes, and turns a ServiceError into a value so that any other error fails the property. */
function decodeOrServiceError(bytes: Uint8Array, type: string | null): string | ServiceError {
  try {
    return decodeBody(bytes, type);
  } catch (error) {
    if (error instanceof ServiceError) {
      return error;
    }
    throw error;
  }
}

describe('decoding answers', () => {
  it('gives text or a ServiceError for any bytes with any Content-Type', () => {
    fc.assert(
      fc.property(anyBytes, contentType, (bytes, type) => {
        const outcome = decodeOrServiceError(bytes, type);
        return typeof outcome === 'string' || outcome instanceof ServiceError;
      }),
      replayable(),
    );
  });

  it('gives back any text sent as UTF-8 JSON, with or without the charset named', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.constantFrom('application/json', 'application/json; charset=UTF-8'),
        (text, type) => decodeBody(utf8(text), type) === text,
      ),
      replayable(),
    );
  });

  it('reads any bytes without a known charset one character per byte', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 48 }),
        fc.constantFrom(null, 'text/html', 'application/json; charset=klingon'),
        (bytes, type) => {
          const text = decodeBody(bytes, type);
          return [...text].map((char) => char.charCodeAt(0)).join() === [...bytes].join();
        },
      ),
      replayable(),
    );
  });
});

interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** The service, giving the same answer to every request. */
function answering(answer: Answer): Http {
  return {
    followsRedirectsItself: false,
    send: async (): Promise<HttpResponse> => ({
      status: answer.status,
      header: (name) => answer.headers[name.toLowerCase()] ?? null,
      body: answer.body,
    }),
  };
}

const jsonValue = fc.jsonValue({ maxDepth: 2 });
const addressLike = fc.oneof(
  fc.webUrl({ withQueryParameters: true }),
  fc.webUrl().map((address) => `${address}?token=t-1`),
  fc.constantFrom('http://[', '?token=t-2', '//elsewhere/?token=t-3', 'javascript:x'),
  fc.string(),
);
const answerObject = fc.record(
  {
    access: fc.oneof(fc.string(), jsonValue),
    refresh: fc.oneof(fc.string(), jsonValue),
    auto_login_url: fc.oneof(addressLike, jsonValue),
    role: jsonValue,
  },
  { requiredKeys: [] },
);
// Biased towards answers that get past the status and the type, where the reading happens.
const often = <T>(arbitrary: fc.Arbitrary<T>) => ({ arbitrary, weight: 4 });
const answerBody = fc.oneof(
  often(answerObject.map((object) => utf8(JSON.stringify(object)))),
  fc.json({ maxDepth: 2 }).map(utf8),
  fc.string().map(utf8),
  anyBytes,
);
const answer: fc.Arbitrary<Answer> = fc.record({
  status: fc.oneof(often(fc.constant(200)), fc.integer({ min: 200, max: 599 })),
  headers: fc.record(
    {
      'content-type': fc.oneof(often(fc.constant('application/json')), contentType.map(String)),
      location: fc.oneof(fc.constantFrom('/moved', 'http://['), fc.string()),
    },
    { requiredKeys: [] },
  ),
  body: answerBody,
});

const isTextOrAbsent = (result: unknown) => result === null || typeof result === 'string';
const isProfileOrAbsent = (result: unknown) => result === null || isJsonObject(result);

interface Operation {
  readonly name: string;
  readonly call: () => Promise<unknown>;
  /** Whether a result is what the operation yields for this answer. */
  readonly fits: (result: unknown, answer: Answer, fakes: FakePlatform) => boolean;
  readonly neverFails?: boolean;
}

const operations: Operation[] = [
  {
    name: 'login',
    call: () => ApiService.login('ann', 'pw'),
    fits: (result, { status }, fakes) =>
      result === null
        ? fakes.prefs.values.get('access_token') === 'stored-a'
        : status === 200 && fakes.prefs.values.get('access_token') === result,
  },
  {
    name: 'signup',
    call: () => ApiService.signup('e@example.org', 'pw', '+1', 'patient', 'ann'),
    fits: (result) =>
      isJsonObject(result) && typeof result.status === 'number' && typeof result.body === 'string',
  },
  {
    name: 'saveToken',
    call: () => ApiService.saveToken('a', 'push-1'),
    fits: (result, { status }) => result === (status === 200),
  },
  {
    name: 'refreshAccessToken',
    call: () => ApiService.refreshAccessToken(),
    fits: (result, { status }, fakes) =>
      result === null || (status === 200 && fakes.prefs.values.get('access_token') === result),
  },
  {
    name: 'fetchAutoLoginToken',
    call: () => ApiService.fetchAutoLoginToken('a'),
    fits: (result, { status }) => isTextOrAbsent(result) && (result === null || status === 200),
  },
  {
    name: 'getUserProfile',
    call: () => ApiService.getUserProfile('a'),
    fits: (result, { status }) => isProfileOrAbsent(result) && (result === null || status === 200),
    neverFails: true,
  },
  {
    name: 'getDoctorProfile',
    call: () => ApiService.getDoctorProfile('a'),
    fits: (result, { status }) => isProfileOrAbsent(result) && (result === null || status === 200),
  },
];

describe.each(operations)('$name, for any status and body', ({ call, fits, neverFails }) => {
  it(`yields its result${neverFails ? ', never an error' : ' or a ServiceError'}`, async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        const fakes = installFakePlatform({
          http: answering(given),
          prefs: new FakePrefs({ access_token: 'stored-a', refresh_token: 'stored-r' }),
        });
        const outcome = await call().then(
          (result) => ({ result }),
          (error: unknown) => ({ error }),
        );
        if ('error' in outcome) {
          return !neverFails && outcome.error instanceof ServiceError;
        }
        return fits(outcome.result, given, fakes);
      }),
      replayable({ numRuns: 500 }),
    );
  });
});
