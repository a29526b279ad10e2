// The service client on the wire, against a real HTTP server on 127.0.0.1.
import { createServer } from 'node:net';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

import { createFetchHttp } from '../platform/fetchHttp';
import { FakePrefs, installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { ApiService } from './apiService';
import { MAX_ANSWER_BYTES } from './httpClient';
import { json, startRecordingServer, type RecordingServer } from '../../tools/recordingServer';
import { ServiceError } from './serviceError';
import { settableOrigin } from '../../test/settableConfig';

jest.mock('../config', () => jest.requireActual('../../test/settableConfig').settableConfig());

let server: RecordingServer;
let fakes: FakePlatform;

const wire = createFetchHttp((url, init) => fetch(url, init), 'manual');

beforeEach(async () => {
  server = await startRecordingServer();
  settableOrigin.value = server.origin;
  fakes = installFakePlatform({
    http: wire,
    prefs: new FakePrefs({ refresh_token: 'refresh-1', access_token: 'access-0' }),
  });
});
afterEach(() => server.close());

// A user name and a password with non-ASCII letters, a quote, a backslash and control characters.
const identifier = 'Zoë "Doc" \\ \u0007';
const identifierJson = 'Zoë \\"Doc\\" \\\\ \\u0007';
const password = 'pässwört\n\t';
const passwordJson = 'pässwört\\n\\t';

describe('requests on the wire', () => {
  const JSON_BODY = 'application/json; charset=utf-8';
  it.each([
    {
      operation: 'login',
      call: () => ApiService.login(identifier, password),
      method: 'POST',
      path: '/mobile_api/token/',
      contentType: JSON_BODY,
      authorization: undefined,
      body: `{"username":"${identifierJson}","phone_number":"${identifierJson}","password":"${passwordJson}","tenant":"quorvia"}`,
    },
    {
      operation: 'signup',
      call: () => ApiService.signup('zoë@example.org', password, '+44 1', 'doctor', identifier),
      method: 'POST',
      path: '/mobile_api/signup/',
      contentType: JSON_BODY,
      authorization: undefined,
      body: `{"username":"${identifierJson}","email":"zoë@example.org","phone_number":"+44 1","password":"${passwordJson}","role":"doctor","tenant":"quorvia"}`,
    },
    {
      operation: 'saveToken',
      call: () => ApiService.saveToken('access-1', 'push-1'),
      method: 'POST',
      path: '/mobile_api/save-token/',
      contentType: JSON_BODY,
      authorization: 'Bearer access-1',
      body: '{"fcm_token":"push-1","tenant":"quorvia"}',
    },
    {
      operation: 'refreshAccessToken',
      call: () => ApiService.refreshAccessToken(),
      method: 'POST',
      path: '/mobile_api/api/token/refresh/',
      contentType: JSON_BODY,
      authorization: undefined,
      body: '{"refresh":"refresh-1"}',
    },
    {
      operation: 'fetchAutoLoginToken',
      call: () => ApiService.fetchAutoLoginToken('access-1'),
      method: 'GET',
      path: '/mobile_api/api/get-auto-login-token/',
      contentType: 'application/json',
      authorization: 'Bearer access-1',
      body: '',
    },
    {
      operation: 'getUserProfile',
      call: () => ApiService.getUserProfile('access-1'),
      method: 'GET',
      path: '/mobile_api/api/auth/user/',
      contentType: undefined,
      authorization: 'Bearer access-1',
      body: '',
    },
    {
      operation: 'getDoctorProfile',
      call: () => ApiService.getDoctorProfile('access-1'),
      method: 'GET',
      path: '/mobile_api/api/doctors/me',
      contentType: undefined,
      authorization: 'Bearer access-1',
      body: '',
    },
  ])(
    '$operation sends $method $path',
    async ({ call, method, path, contentType, authorization, body }) => {
      server.respond = () => ({ status: 404 });
      await call();
      expect(server.arrived).toHaveLength(1);
      const [arrived] = server.arrived;
      expect(arrived.method).toBe(method);
      expect(arrived.path).toBe(path);
      expect(arrived.headers['content-type']).toBe(contentType);
      expect(arrived.headers.authorization).toBe(authorization);
      expect(arrived.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    },
  );
});

describe('answers', () => {
  const utf8Json = (value: unknown) => json(200, value);

  describe('login', () => {
    it('keeps both tokens and yields the access token on 200', async () => {
      server.respond = () => utf8Json({ access: 'a-2', refresh: 'r-2' });
      await expect(ApiService.login('ann', 'pw')).resolves.toBe('a-2');
      expect(fakes.prefs.values).toEqual(
        new Map([
          ['access_token', 'a-2'],
          ['refresh_token', 'r-2'],
        ]),
      );
    });

    it('keeps the earlier refresh token when the new one is empty', async () => {
      server.respond = () => utf8Json({ access: 'a-2', refresh: '' });
      await expect(ApiService.login('ann', 'pw')).resolves.toBe('a-2');
      expect(fakes.prefs.values.get('refresh_token')).toBe('refresh-1');
      expect(fakes.prefs.values.get('access_token')).toBe('a-2');
    });

    it.each([
      ['no "refresh"', { access: 'a-2' }],
      ['no "access"', { refresh: 'r-2' }],
      ['a null "access"', { access: null, refresh: 'r-2' }],
      ['a number as "access" but no "refresh"', { access: 7 }],
    ])('with %s logs that the tokens are missing and stores nothing', async (_case, body) => {
      server.respond = () => utf8Json(body);
      await expect(ApiService.login('ann', 'pw')).resolves.toBeNull();
      expect(fakes.console.lines).toEqual(['Login succeeded but tokens not found']);
      expect(fakes.prefs.values.get('access_token')).toBe('access-0');
    });

    it.each([400, 401, 500])('logs a %i answer with its whole body', async (status) => {
      server.respond = () => ({ status, body: '{"detail":"No active account"}' });
      await expect(ApiService.login('ann', 'pw')).resolves.toBeNull();
      expect(fakes.console.lines).toEqual([
        `Login failed: ${status} - {"detail":"No active account"}`,
      ]);
    });

    it.each([
      ['malformed JSON', { status: 200, body: '{"access": "secret-a' }],
      ['a JSON array', json(200, ['a', 'b'])],
      ['a number as "access"', utf8Json({ access: 7, refresh: 'r' })],
      ['a number as "refresh"', utf8Json({ access: 'a', refresh: 7 })],
    ])('with %s on 200 fails with an error that quotes nothing', async (_case, answer) => {
      server.respond = () => answer;
      const failure = ApiService.login('ann', 'pw');
      await expect(failure).rejects.toBeInstanceOf(ServiceError);
      await expect(failure).rejects.not.toThrow(/secret|"a"/);
    });
  });

  it('signup returns the answer whatever its status', async () => {
    server.respond = () => ({
      status: 400,
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":["taken"]}',
    });
    await expect(ApiService.signup('e', 'p', 'ph', 'patient', 'u')).resolves.toEqual({
      status: 400,
      body: '{"username":["taken"]}',
    });
  });

  it.each([
    [200, true],
    [201, false],
    [401, false],
    [500, false],
  ])('saveToken answered with %i yields %s', async (status, saved) => {
    server.respond = () => ({ status });
    await expect(ApiService.saveToken('a', 'p')).resolves.toBe(saved);
  });

  describe('refreshAccessToken', () => {
    it('stores the new access token and keeps the refresh token', async () => {
      server.respond = () => utf8Json({ access: 'a-3', refresh: 'r-ignored' });
      await expect(ApiService.refreshAccessToken()).resolves.toBe('a-3');
      expect(fakes.prefs.values.get('access_token')).toBe('a-3');
      expect(fakes.prefs.values.get('refresh_token')).toBe('refresh-1');
    });

    it('makes no request without a stored refresh token', async () => {
      fakes.prefs.values.delete('refresh_token');
      await expect(ApiService.refreshAccessToken()).resolves.toBeNull();
      expect(server.arrived).toEqual([]);
    });

    it('still asks with an empty stored refresh token', async () => {
      fakes.prefs.values.set('refresh_token', '');
      server.respond = () => ({ status: 401 });
      await expect(ApiService.refreshAccessToken()).resolves.toBeNull();
      expect(server.arrived.map((r) => r.body.toString())).toEqual(['{"refresh":""}']);
    });

    it.each([
      ['a 401', { status: 401, body: '{}' }],
      ['no "access"', utf8Json({})],
    ])('yields null for %s and keeps the stored access token', async (_case, answer) => {
      server.respond = () => answer;
      await expect(ApiService.refreshAccessToken()).resolves.toBeNull();
      expect(fakes.prefs.values.get('access_token')).toBe('access-0');
    });

    it('fails when "access" is not text', async () => {
      server.respond = () => utf8Json({ access: ['x'] });
      await expect(ApiService.refreshAccessToken()).rejects.toThrow(
        '"access" in the service\'s refresh answer is not text',
      );
    });
  });

  describe('fetchAutoLoginToken', () => {
    it.each([
      [
        'the token of the address',
        { auto_login_url: 'https://web.example.org/a/?token=t-1&x=2' },
        't-1',
      ],
      ['null without a "token" parameter', { auto_login_url: 'https://web.example.org/a/' }, null],
      ['null for a null address', { auto_login_url: null }, null],
      ['null without "auto_login_url"', {}, null],
    ])('yields %s', async (_case, body, token) => {
      server.respond = () => utf8Json(body);
      await expect(ApiService.fetchAutoLoginToken('a')).resolves.toBe(token);
    });

    it.each([403, 500])('yields null on %i', async (status) => {
      server.respond = () => json(status, { auto_login_url: 'https://x/?token=t' });
      await expect(ApiService.fetchAutoLoginToken('a')).resolves.toBeNull();
    });

    it('fails when the address is not text', async () => {
      server.respond = () => utf8Json({ auto_login_url: 5 });
      await expect(ApiService.fetchAutoLoginToken('a')).rejects.toBeInstanceOf(ServiceError);
    });
  });

  describe('profiles', () => {
    it.each([
      ['an object on 200', json(200, { role: 'doctor' }), { role: 'doctor' }],
      ['null on 401', json(401, { detail: 'expired' }), null],
      ['null on 404', { status: 404 }, null],
      ['null for a JSON array', json(200, [1]), null],
      ['null for JSON null', json(200, null), null],
      [
        'null for an HTML page',
        { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>' },
        null,
      ],
      ['null for an empty body', { status: 200 }, null],
    ])('getUserProfile yields %s', async (_case, answer, profile) => {
      server.respond = () => answer;
      await expect(ApiService.getUserProfile('a')).resolves.toEqual(profile);
    });

    it.each([
      ['an object on 200', json(200, { id: 3 }), { id: 3 }],
      ['null on 404', json(404, { detail: 'Not found.' }), null],
    ])('getDoctorProfile yields %s', async (_case, answer, profile) => {
      server.respond = () => answer;
      await expect(ApiService.getDoctorProfile('a')).resolves.toEqual(profile);
    });

    it.each([
      ['a JSON array', json(200, [])],
      ['malformed JSON', { status: 200, body: '{' }],
    ])('getDoctorProfile fails for %s on 200', async (_case, answer) => {
      server.respond = () => answer;
      await expect(ApiService.getDoctorProfile('a')).rejects.toBeInstanceOf(ServiceError);
    });
  });

  describe('charsets', () => {
    const latin1Body = Buffer.from('{"role":"m\u00e9decin"}', 'latin1');
    const utf8Body = Buffer.from('{"role":"m\u00e9decin"}', 'utf8');
    it.each([
      ['UTF-8 for JSON without a charset', 'application/json', utf8Body, 'médecin'],
      ['the named utf-8', 'application/json; charset=UTF-8', utf8Body, 'médecin'],
      ['the named iso-8859-1', 'application/json; charset=iso-8859-1', latin1Body, 'médecin'],
      [
        'ISO-8859-1 for an unknown charset',
        'application/json; charset=klingon',
        utf8Body,
        'mÃ©decin',
      ],
      ['ISO-8859-1 for another type', 'text/plain', utf8Body, 'mÃ©decin'],
      ['ISO-8859-1 without a type', '', latin1Body, 'médecin'],
    ])('reads %s', async (_case, contentType, body, role) => {
      server.respond = () => ({
        status: 200,
        headers: contentType ? { 'Content-Type': contentType } : ({} as Record<string, string>),
        body,
      });
      await expect(ApiService.getDoctorProfile('a')).resolves.toEqual({ role });
    });
  });
});

describe('redirects', () => {
  const redirectTo = (status: number, location: string) => ({
    status,
    headers: { Location: location },
  });

  it.each([301, 302, 303, 307, 308])('a GET follows %i to the new address', async (status) => {
    server.respond = (request) =>
      request.path === '/moved' ? json(200, { id: 1 }) : redirectTo(status, '/moved');
    await expect(ApiService.getDoctorProfile('a')).resolves.toEqual({ id: 1 });
    expect(server.arrived.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', '/mobile_api/api/doctors/me', 'Bearer a'],
      ['GET', '/moved', 'Bearer a'],
    ]);
  });

  it('a POST follows 303 as a GET without a body or a type', async () => {
    server.respond = (request) =>
      request.path === '/done' ? { status: 200 } : redirectTo(303, '/done');
    await expect(ApiService.saveToken('a', 'p')).resolves.toBe(true);
    const hop = server.arrived[1];
    expect([hop.method, hop.path, hop.body.length, hop.headers['content-type']]).toEqual([
      'GET',
      '/done',
      0,
      undefined,
    ]);
  });

  it.each([301, 302, 307, 308])('a POST takes %i as the answer', async (status) => {
    server.respond = () => redirectTo(status, '/elsewhere');
    await expect(ApiService.signup('e', 'p', 'ph', 'patient', 'u')).resolves.toMatchObject({
      status,
    });
    expect(server.arrived).toHaveLength(1);
  });

  const chain = (length: number) => (request: { path: string }) => {
    const hop = Number(request.path.match(/hop(\d+)/)?.[1] ?? 0);
    return hop < length ? redirectTo(302, `/hop${hop + 1}`) : json(200, { hops: hop });
  };

  it('follows a chain of 5', async () => {
    server.respond = chain(5);
    await expect(ApiService.getDoctorProfile('a')).resolves.toEqual({ hops: 5 });
  });

  it('fails on a chain of 6 after 5 redirects', async () => {
    server.respond = chain(6);
    await expect(ApiService.getDoctorProfile('a')).rejects.toThrow(
      'the service redirected more than 5 times',
    );
    expect(server.arrived).toHaveLength(6);
  });

  it.each([
    ['no Location', { status: 302 }, 'the service redirected without saying where to'],
    ['a Location that is no address', redirectTo(302, 'http://['), 'not an address'],
    ['a Location that is not http(s)', redirectTo(302, 'ftp://127.0.0.1/x'), 'not http or https'],
  ])('fails on %s', async (_case, answer, message) => {
    server.respond = () => answer;
    await expect(ApiService.getDoctorProfile('a')).rejects.toThrow(message);
  });

  it('never sends the bearer token to another origin, not even after coming back', async () => {
    const other = await startRecordingServer();
    try {
      other.respond = () => redirectTo(302, `${server.origin}/back`);
      server.respond = (request) =>
        request.path === '/back' ? json(200, { ok: true }) : redirectTo(307, `${other.origin}/x`);
      await expect(ApiService.getDoctorProfile('a')).resolves.toEqual({ ok: true });
      expect(other.arrived.map((r) => r.headers.authorization)).toEqual([undefined]);
      expect(server.arrived.map((r) => r.headers.authorization)).toEqual(['Bearer a', undefined]);
    } finally {
      await other.close();
    }
  });
});

describe('transport failures', () => {
  async function closedPortOrigin(): Promise<string> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as { port: number };
    await new Promise((resolve) => probe.close(resolve));
    return `http://127.0.0.1:${port}`;
  }

  const UNREACHABLE = 'the service cannot be reached. Check your connection and try again.';
  const DROPPED = 'the connection to the service was lost. Check your connection and try again.';

  it('a refused connection reaches the caller, except for the user profile', async () => {
    settableOrigin.value = await closedPortOrigin();
    await expect(ApiService.login('u', 'p')).rejects.toThrow(UNREACHABLE);
    await expect(ApiService.getDoctorProfile('a')).rejects.toThrow(UNREACHABLE);
    await expect(ApiService.getUserProfile('a')).resolves.toBeNull();
  });

  it('signup logs the failure and passes it on', async () => {
    settableOrigin.value = await closedPortOrigin();
    await expect(ApiService.signup('e', 'p', 'ph', 'patient', 'u')).rejects.toThrow(UNREACHABLE);
    expect(fakes.console.lines).toEqual([`Signup error: TransportError: ${UNREACHABLE}`]);
  });

  it('a connection reset in the middle of the body reaches the caller', async () => {
    server.respond = (_request, reply) => {
      reply.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      reply.write('{"access":');
      setTimeout(() => reply.socket?.destroy(), 20);
    };
    await expect(ApiService.login('u', 'p')).rejects.toThrow(DROPPED);
    await expect(ApiService.getUserProfile('a')).resolves.toBeNull();
  });

  it('a connection closed before any answer reads as lost', async () => {
    server.respond = (_request, reply) => {
      reply.socket?.destroy();
    };
    await expect(ApiService.login('u', 'p')).rejects.toThrow(DROPPED);
  });
});

describe('answers over the size limit', () => {
  const tooLong = `the service's answer is longer than ${MAX_ANSWER_BYTES} bytes`;
  const FAR_OVER = 64 * MAX_ANSWER_BYTES;

  /** Writes `bytes` of JSON whitespace as fast as the reader takes them; what was written. */
  async function pour(target: Writable, bytes: number): Promise<number> {
    const chunk = Buffer.alloc(64 * 1024, ' ');
    let written = 0;
    while (written < bytes && !target.destroyed) {
      written += chunk.length;
      if (!target.write(chunk)) {
        // Whichever comes first, neither listener stays behind for the next wait.
        await new Promise<void>((resolve) => {
          const settle = () => {
            target.off('drain', settle);
            target.off('close', settle);
            resolve();
          };
          target.once('drain', settle);
          target.once('close', settle);
        });
      }
    }
    target.end();
    return written;
  }

  /** The wire, counting the body bytes that reach the client after any decompression. */
  function countingWire() {
    const counted = { bytes: 0 };
    const http = createFetchHttp(async (url, init) => {
      const response = await fetch(url, init);
      const counter = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          counted.bytes += chunk.byteLength;
          controller.enqueue(chunk);
        },
      });
      return {
        status: response.status,
        headers: response.headers,
        body: response.body && response.body.pipeThrough(counter),
      };
    }, 'manual');
    return { http, counted };
  }

  it.each([
    ['plain', undefined, null],
    ['gzip', 'gzip', createGzip],
    ['br', 'br', () => createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 1 } })],
  ] as const)(
    'a %s body far over the limit is a ServiceError, read no further than the limit',
    async (_case, encoding, compressor) => {
      const { http, counted } = countingWire();
      fakes = installFakePlatform({ http });
      let poured: Promise<number> = Promise.resolve(0);
      server.respond = (_request, reply) => {
        reply.writeHead(200, {
          'Content-Type': 'application/json',
          ...(encoding && { 'Content-Encoding': encoding }),
        });
        if (compressor === null) {
          poured = pour(reply, FAR_OVER);
        } else {
          const compress = compressor();
          pipeline(compress, reply).catch(() => {});
          poured = pour(compress, FAR_OVER);
        }
      };
      await expect(ApiService.getDoctorProfile('a')).rejects.toThrow(new Error(tooLong));
      expect(counted.bytes).toBeGreaterThan(MAX_ANSWER_BYTES);
      expect(counted.bytes).toBeLessThan(2 * MAX_ANSWER_BYTES);
      // The client hung up instead of draining the rest.
      await expect(poured).resolves.toBeLessThan(FAR_OVER);
    },
  );

  it('reads an answer of exactly the limit, and fails one byte over it', async () => {
    const role = 'x'.repeat(MAX_ANSWER_BYTES - '{"role":""}'.length);
    server.respond = () => json(200, { role });
    await expect(ApiService.getDoctorProfile('a')).resolves.toEqual({ role });
    server.respond = () => json(200, { role: `${role}x` });
    await expect(ApiService.getDoctorProfile('a')).rejects.toThrow(tooLong);
  });

  it.each([
    ['the user profile is absent', () => ApiService.getUserProfile('a'), 'absent', []],
    [
      'signup logs the failure and passes it on',
      () => ApiService.signup('e', 'p', 'ph', 'patient', 'u'),
      tooLong,
      [`Signup error: ServiceError: ${tooLong}`],
    ],
  ])('over the limit, %s', async (_case, call, outcome, lines) => {
    // A usable answer up front, padded far past the limit.
    server.respond = (_request, reply) => {
      reply.writeHead(200, { 'Content-Type': 'application/json' });
      reply.write('{"role":"doctor"}');
      pour(reply, 4 * MAX_ANSWER_BYTES).catch(() => {});
    };
    // Outcomes as short texts, so that a failure does not print megabytes.
    const seen = await call().then(
      (result) => (result === null ? 'absent' : 'answered'),
      (error: Error) => error.message,
    );
    expect(seen).toBe(outcome);
    expect(fakes.console.lines).toEqual(lines);
  });
});
