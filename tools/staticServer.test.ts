/*
 * Tests the static server over real loopback connections against a small build made in a temporary
 * folder. The setup writes the files, runs secureExportedPage on them and then starts one server
 * that the cases share. Requests go out through rawExchange where the exact bytes matter, and
 * through exchange where Node's own client will do. Some cases add files to the shared build while
 * the server runs, which works because it looks on the disk at each request.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { rawExchange } from './rawHttp';
import { serveStatic } from './staticServer';
import { secureExportedPage } from './webBuild';

let parent: string;
let web: Server;
let origin: string;
let build: string;

/**
 * 32 hex digits, the length the server's pattern for hash-named files asks for; a shorter one
 * would be served with no-cache.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Repetitive on purpose: 200 lines of 18 characters and a last one of 6 make 3606, which shrink
 * well under either coding.
 */
const SCRIPT = `${'register(module);\n'.repeat(200)}run();`;

// The exported page's shape: an inline reset style in the head, one external script.
const EXPORTED_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8" /><title>app</title>
<style id="expo-reset">
  body { overflow: hidden; }
</style>
</head><body><div id="root"></div><script src="/app.js" defer></script></body></html>`;

beforeAll(async () => {
  // The build folder sits next to a file that must never be served.
  parent = mkdtempSync(path.join(tmpdir(), 'static-'));
  build = path.join(parent, 'build');
  mkdirSync(build);
  writeFileSync(path.join(parent, 'secret.txt'), 'not for the web');
  writeFileSync(path.join(build, 'index.html'), EXPORTED_PAGE);
  writeFileSync(path.join(build, 'app.js'), 'run();');
  mkdirSync(path.join(build, '_expo'));
  writeFileSync(path.join(build, '_expo', `index-${HASH}.js`), SCRIPT);
  writeFileSync(path.join(build, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  // Has to come before serveStatic, which reads the build's security headers once at its start;
  // headers written later would not be sent.
  secureExportedPage(build, 'http://127.0.0.1:8090');
  // Port 0 lets the system pick a free port, so the origin can be put together only once the
  // server listens.
  web = await serveStatic(build, 0);
  origin = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Kept-alive connections are cut first so that they cannot delay the close.
  web.closeAllConnections();
  web.close();
  rmSync(parent, { recursive: true, force: true });
});

// In /..%2fsecret.txt the URL parser leaves %2f alone, and decoding then gives /../secret.txt.
// That resolves to the file beside the build, which is outside the root, and its extension makes
// the answer 404 instead of the app's page. The two 400s are an escape cut short and a decoded
// null character.
it.each([
  { asked: '/app.js', status: 200, type: 'text/javascript; charset=utf-8', body: 'run();' },
  {
    asked: '/some/route',
    status: 200,
    type: 'text/html; charset=utf-8',
    body: '<title>app</title>',
  },
  {
    asked: '/..%2fsecret.txt',
    status: 404,
    type: 'text/plain; charset=utf-8',
    body: 'Not found\n',
  },
  {
    asked: '/%E0%A4%A',
    status: 400,
    type: 'text/plain; charset=utf-8',
    body: 'Bad request address\n',
  },
  {
    asked: '/app.js%00.html',
    status: 400,
    type: 'text/plain; charset=utf-8',
    body: 'Bad request address\n',
  },
])('answers $asked with $status', async ({ asked, status, type, body }) => {
  // Our side stays open, so it is the Connection: close header that makes the server end the
  // exchange; without it the call would last until rawExchange's wait runs out.
  const answer = await rawExchange(
    origin,
    `GET ${asked} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    { endAfterMs: Infinity },
  );
  // The first blank line divides headers from body. No Accept-Encoding was sent, so the body
  // arrives as plain text.
  const [head, text] = answer.text.split('\r\n\r\n');
  expect(answer.status).toBe(status);
  expect(head).toContain(`Content-Type: ${type}`);
  expect(text).toContain(body);
});

describe('a file that is not in the build', () => {
  // What a page of an older build asks for once a new build replaced its files.
  it.each([
    `/_expo/static/js/web/entry-${'f'.repeat(32)}.js`,
    '/_expo/static/js/web/entry',
    `/assets/assets/logo.${'f'.repeat(32)}@3x.png`,
    '/assets/icons/back',
    '/favicon-old.ico',
    '/auth/app.js',
  ])("%s, with 404 rather than the app's page", async (asked) => {
    const answer = await exchange(asked);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body.toString()).toBe('Not found\n');
  });

  // None of these has an extension, and /assets lacks the slash that would place it inside the
  // assets folder, so they are routes.
  it.each(['/', '/auth', '/some/route', '/auth/', '/assets'])(
    "but the route %s, with the app's page",
    async (asked) => {
      const answer = await exchange(asked);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.body.toString()).toContain('<title>app</title>');
    },
  );
});

describe('security headers', () => {
  const sha256 = (text: string) => createHash('sha256').update(text).digest('base64');

  // One served file, one route and one refusal: the server sets these headers before it looks at
  // the request, so a 400 carries them too.
  it.each(['/app.js', '/some/route', '/%E0%A4%A'])(
    'go with every answer, %s too',
    async (asked) => {
      const answer = await rawExchange(
        origin,
        `GET ${asked} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
        { endAfterMs: Infinity },
      );
      const head = answer.text.split('\r\n\r\n')[0];
      expect(head).toContain('X-Content-Type-Options: nosniff');
      expect(head).toContain('Referrer-Policy: no-referrer');
      // A style hash covers the exact text between the tags, so the line breaks around the body
      // rule belong to it; changing the whitespace in EXPORTED_PAGE means changing it here.
      expect(head).toContain(
        "Content-Security-Policy: default-src 'none'; script-src 'self'; style-src 'self' " +
          `'sha256-${sha256('')}' 'sha256-${sha256('\n  body { overflow: hidden; }\n')}'; ` +
          "img-src 'self'; media-src 'self'; manifest-src 'self'; connect-src http://127.0.0.1:8090; " +
          "frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
      );
    },
  );

  it("place react-native-web's style element, empty, before the page's own style", () => {
    const page = readFileSync(path.join(build, 'index.html'), 'utf8');
    expect(page).toContain(
      '<style id="react-native-stylesheet"></style>\n    <style id="expo-reset">',
    );
  });

  it('refuse a page with an inline script, which the policy would block', () => {
    const other = mkdtempSync(path.join(tmpdir(), 'static-'));
    try {
      writeFileSync(path.join(other, 'index.html'), '<head></head><script>run()</script>');
      // The call sits in a function so that expect can catch what it throws.
      expect(() => secureExportedPage(other, 'http://127.0.0.1:8090')).toThrow('inline script');
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('without a policy of its build, still keep the page out of frames', async () => {
    // The parent folder has no headers file of its own, so the server falls back to its built-in
    // headers. With this folder as root, secret.txt is an ordinary file and is served.
    const bare = await serveStatic(parent, 0);
    try {
      const { port } = bare.address() as AddressInfo;
      const answer = await fetch(`http://127.0.0.1:${port}/secret.txt`);
      expect(Object.fromEntries(answer.headers)).toMatchObject({
        'content-security-policy': "frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
    } finally {
      bare.closeAllConnections();
      bare.close();
    }
  });
});

/** One GET (or `method`) through Node's own client, which sends a loopback Host. */
function exchange(
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const asked = request(`${origin}${pathname}`, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      // Node's client does not decompress, so the body holds the bytes as sent and can be compared
      // with Content-Length and decoded by the test.
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          headers: answer.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    asked.on('error', reject);
    asked.end();
  });
}

describe('compression', () => {
  // Brotli wins when both are accepted, whatever their order. In "br;q=0, gzip;q=0.5" the zero
  // refuses Brotli and 0.5 is enough for gzip.
  it.each([
    { accepts: 'gzip, deflate, br, zstd', coding: 'br', decode: brotliDecompressSync },
    { accepts: 'gzip', coding: 'gzip', decode: gunzipSync },
    { accepts: 'br;q=0, gzip;q=0.5', coding: 'gzip', decode: gunzipSync },
    { accepts: 'identity', coding: undefined, decode: (bytes: Buffer) => bytes },
    { accepts: '', coding: undefined, decode: (bytes: Buffer) => bytes },
  ])('answers "$accepts" with $coding', async ({ accepts, coding, decode }) => {
    const answer = await exchange(`/_expo/index-${HASH}.js`, { 'Accept-Encoding': accepts });
    expect(answer.headers['content-encoding']).toBe(coding);
    // Vary is expected even on an uncompressed answer, because a cache must not hand that one to
    // every client when the choice depended on the header.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode(answer.body).toString()).toBe(SCRIPT);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    if (coding !== undefined) {
      // For the 3606 characters of SCRIPT this asks for at most 360 bytes.
      expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
    }
  });

  it('leaves images as they are', async () => {
    writeFileSync(path.join(build, 'logo.png'), 'png bytes');
    const answer = await exchange('/logo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('png bytes');
  });
});

describe('caching', () => {
  it.each([
    { asked: `/_expo/index-${HASH}.js`, cache: 'public, max-age=31536000, immutable' },
    { asked: `/assets/logo.${HASH}@2x.png`, cache: 'public, max-age=31536000, immutable' },
    { asked: '/', cache: 'no-cache' },
    { asked: '/index.html', cache: 'no-cache' },
    { asked: '/auth', cache: 'no-cache' },
    { asked: '/robots.txt', cache: 'no-cache' },
  ])('answers $asked with "$cache"', async ({ asked, cache }) => {
    // Runs again for each row, so recursive is needed to accept a folder that already exists.
    mkdirSync(path.join(build, 'assets'), { recursive: true });
    writeFileSync(path.join(build, 'assets', `logo.${HASH}@2x.png`), 'png');
    const answer = await exchange(asked);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
  });
});

describe('what it refuses', () => {
  const raw = async (lines: string[]) => {
    const answer = await rawExchange(origin, `${lines.join('\r\n')}\r\n\r\n`, {
      endAfterMs: Infinity,
    });
    return { status: answer.status, body: answer.text.split('\r\n\r\n')[1] };
  };

  // With two Host headers Node keeps the first in request.headers, here the loopback one, so the
  // server has to count the raw headers. The case without Host uses HTTP/1.0 because Node itself
  // turns away an HTTP/1.1 request that lacks it, before the handler could answer "Bad host".
  it.each([
    ['another host', ['GET / HTTP/1.1', 'Host: app.example.org']],
    ['another host on a loopback port', ['GET / HTTP/1.1', 'Host: app.example.org:8081']],
    ['a second Host header', ['GET / HTTP/1.1', 'Host: 127.0.0.1', 'Host: app.example.org']],
    ['no Host header', ['GET / HTTP/1.0']],
    [
      'an absolute-form target naming another host',
      ['GET http://app.example.org/ HTTP/1.1', 'Host: 127.0.0.1'],
    ],
  ])('%s, with 400', async (_case, lines) => {
    expect(await raw([...lines, 'Connection: close'])).toEqual({
      status: 400,
      body: 'Bad host\n',
    });
  });

  // The port in Host is not compared with the server's own, so 8081 passes here although the
  // server listens on a port picked by the system. Letter case does not matter either.
  it.each(['127.0.0.1', 'localhost', '[::1]', '127.0.0.1:8081', 'LOCALHOST:8081'])(
    'nothing from the loopback host %s',
    async (host) => {
      expect(
        (await raw(['GET /robots.txt HTTP/1.1', `Host: ${host}`, 'Connection: close'])).status,
      ).toBe(200);
    },
  );

  // The target's host, port included, must equal the Host header; the file is then found by the
  // path alone, /robots.txt.
  it('nothing from an absolute-form target naming its own Host', async () => {
    const { port } = new URL(origin);
    const host = `127.0.0.1:${port}`;
    expect(
      (await raw([`GET http://${host}/robots.txt HTTP/1.1`, `Host: ${host}`, 'Connection: close']))
        .body,
    ).toBe('User-agent: *\nAllow: /\n');
  });

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('%s, with 405', async (method) => {
    const answer = await exchange('/app.js', {}, method);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  it('HEAD with the headers of GET and no body', async () => {
    const answer = await exchange('/app.js', {}, 'HEAD');
    expect(answer.status).toBe(200);
    // The length of "run();", which GET would send.
    expect(answer.headers['content-length']).toBe('6');
    expect(answer.body.length).toBe(0);
  });

  // These spellings resolve to one of the server's own files: /x/..%2F.build-stamp decodes to
  // /x/../.build-stamp, and a trailing slash is dropped. The upper-case one is caught because the
  // comparison ignores case; on a disk that does not, it would otherwise pass as a route, since a
  // dot name has no extension, and get the app's page.
  it.each([
    '/.build-stamp',
    '/security-headers.json',
    '/.build-stamp/',
    '/%2F.build-stamp',
    '/x/..%2F.build-stamp',
    '/icons/..%2Fsecurity-headers.json',
    '/.BUILD-STAMP',
  ])('its own file as %s, with 404', async (asked) => {
    // The file has to exist, or a 404 would not show that the server withholds it.
    writeFileSync(path.join(build, '.build-stamp'), 'stamp');
    const answer = await exchange(asked);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toBe('Not found\n');
  });
});
