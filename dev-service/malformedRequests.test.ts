// Throws malformed raw requests at the local service and at npm start's web server.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

import { freePort } from '../tools/freePort';
import { startDevServiceProcess } from '../tools/devServiceProcess';
import { serveStatic } from '../tools/staticServer';
import { rawExchange } from '../tools/rawHttp';

/**
 * Drawn once when the module loads, so both tests below share one seed. Without FUZZ_SEED it is a
 * whole number from 0 to 2**31 - 1.
 */
const SEED = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const RUNS = 250;

/**
 * Header lines go into the request as they stand. The Content-Length of -1 stands beside the one
 * brokenRequest appends, so the server sees two that disagree. The X-Huge sizes lie on both sides
 * of Node's default limit of 16 KiB for all headers together.
 */
const headerLine = fc.oneof(
  fc.constantFrom(
    'Content-Type: application/json',
    'Content-Type: text/plain',
    'Origin: https://elsewhere.example',
    'Authorization: Bearer nonsense',
    'Transfer-Encoding: chunked',
    'Content-Length: -1',
    'Cookie: tandelo_session=x; =; ;;',
  ),
  // Broken: no colon, a space in the name, a control character, a folded line.
  fc.constantFrom('NoColonHere', 'Bad Name: x', 'X-Ctl: a\x01b', ' folded: x', ':empty-name'),
  fc.integer({ min: 9_000, max: 40_000 }).map((size) => `X-Huge: ${'a'.repeat(size)}`),
);

/**
 * Fixed targets cover addresses no URL parser accepts (port 99999 is above 65535), broken or
 * cut-off percent escapes, absolute addresses naming another host, and real routes. The random
 * tails are drawn from characters that mean something in a URL, plus one outside ASCII.
 */
const target = fc.oneof(
  fc.constantFrom(
    'http://[',
    '/%E0%A4%A',
    '/%',
    '/%zz',
    '/%00',
    '*',
    'http://x:99999/',
    'http://127.0.0.1/mobile_api/token/',
    'http://elsewhere.example/mobile_api/token/',
    '//elsewhere.example/',
    '/..%2f..%2fpackage.json',
    '/mobile_api/token/',
    '/mobile_api/signup/',
    '/mobile_api/api/auth/user/',
    '/mobile_api/auto-login-view/?token=%',
    '/__dev/expire-access-tokens',
    '/__dev/api-requests',
  ),
  fc
    .string({
      unit: fc.constantFrom(
        '%',
        'E',
        '0',
        'A',
        'f',
        '/',
        '[',
        ']',
        ':',
        '?',
        '#',
        '\\',
        '.',
        '@',
        'é',
      ),
    })
    .map((tail) => `/${tail}`),
);

// Mostly a loopback name, so that most cases get past the Host check to the handlers.
const hostLines = fc.oneof(
  { weight: 8, arbitrary: fc.constant(['Host: 127.0.0.1']) },
  {
    weight: 1,
    arbitrary: fc.constantFrom([], ['Host: x'], ['Host: 127.0.0.1', 'Host: x'], ['Host: ']),
  },
);

/**
 * Builds the request as text, because an HTTP client would refuse or repair most of these parts.
 */
const brokenRequest = fc
  .record({
    // Mostly well-formed around one broken part, so that most cases reach the handlers.
    method: fc.oneof(
      { weight: 8, arbitrary: fc.constantFrom('GET', 'POST') },
      { weight: 1, arbitrary: fc.constantFrom('OPTIONS', 'PUT', 'HEAD', 'BREW', 'G T', '') },
    ),
    target,
    version: fc.oneof(
      { weight: 8, arbitrary: fc.constant('HTTP/1.1') },
      {
        weight: 1,
        arbitrary: fc.constantFrom('HTTP/1.0', 'HTTP/2.0', 'HTTP/9.9', '', 'HTTP/1.1 x'),
      },
    ),
    hosts: hostLines,
    headers: fc.array(headerLine, { maxLength: 3 }),
    body: fc.string({ maxLength: 40 }),
    // Bodies cut short: the length promises more than is sent.
    missing: fc.nat({ max: 50 }),
  })
  .map(({ method, target, version, hosts, headers, body, missing }) => {
    // Counted in bytes, as Content-Length is. A body of "abc" with missing = 5 promises 8 bytes
    // and sends 3, so the server waits for the rest; missing = 0 gives a complete request.
    const length = Buffer.byteLength(body) + missing;
    return Buffer.from(
      `${method} ${target} ${version}\r\n${[...hosts, ...headers, `Content-Length: ${length}`].join('\r\n')}\r\n\r\n${body}`,
    );
  });

/**
 * The second kind is plain random bytes, which seldom get as far as a request line.
 */
const malformed = fc.oneof(
  brokenRequest,
  fc.uint8Array({ maxLength: 400 }).map((bytes) => Buffer.from(bytes)),
);

/** Statuses a sound server may give such requests; a 5xx or a hang is a fault. */
const EXPECTED = new Set([200, 204, 302, 400, 401, 403, 404, 405, 408, 410, 413, 415, 431]);

/**
 * Sends the generated requests one at a time, then makes one ordinary request. `origin` must
 * answer its root path with 200, and `stillRunning` is asked after each exchange.
 */
async function throwAt(origin: string, stillRunning: () => boolean) {
  try {
    // Past 60 seconds fast-check stops drawing cases, which by its default is no failure once some
    // have passed. A slow machine thus tries fewer than RUNS cases and stays inside the 120
    // seconds each test has.
    await fc.assert(
      fc.asyncProperty(malformed, async (bytes) => {
        const answer = await rawExchange(origin, bytes, { endAfterMs: 25, waitMs: 5_000 });
        // Compared as one object, so that a failure shows both facts together.
        expect({ closed: answer.closed, running: stillRunning() }).toEqual({
          closed: true,
          running: true,
        });
        // Closing the connection without any status is accepted too, since some of these bytes are
        // not HTTP at all.
        if (answer.status !== null) {
          expect(EXPECTED).toContain(answer.status);
        }
      }),
      { seed: SEED, numRuns: RUNS, interruptAfterTimeLimit: 60_000 },
    );
  } catch (error) {
    // Puts the seed in front of fast-check's own report, which carries the shrunken failing case.
    throw new Error(`Rerun with FUZZ_SEED=${SEED}\n${String(error)}`);
  }
  // A process can be alive and no longer answer, which the running check alone would miss.
  expect((await fetch(origin + '/')).status).toBe(200);
}

// The seed is in the name, so that a crash outside the property still tells how to rerun it.
describe(`malformed requests (FUZZ_SEED=${SEED})`, () => {
  let service: ChildProcess;
  let serviceOrigin: string;
  // Chunks may split a line anywhere, so they are joined before being searched.
  const serviceOutput: string[] = [];
  let web: Server;
  let buildDir: string;

  beforeAll(async () => {
    const port = await freePort();
    service = await startDevServiceProcess(port, [], { echo: false });
    // Replaces the listeners left from start-up with one that collects the output. Lines read
    // before this point are not in serviceOutput.
    service.stdout?.removeAllListeners('data');
    service.stdout?.on('data', (chunk: Buffer) => serviceOutput.push(chunk.toString()));
    serviceOrigin = `http://127.0.0.1:${port}`;
    buildDir = mkdtempSync(path.join(tmpdir(), 'static-fuzz-'));
    writeFileSync(path.join(buildDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(buildDir, 'app.js'), 'console.log(1);');
    web = await serveStatic(buildDir, 0);
  });
  afterAll(async () => {
    // Listens before the signal is sent, so that the exit cannot be missed.
    const exited = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    await exited;
    // close() waits for open connections to end, so they are cut first.
    web.closeAllConnections();
    web.close();
    rmSync(buildDir, { recursive: true, force: true });
  });

  it('leave the local service serving, with no internal error', async () => {
    // Both are null only while the child runs: exitCode is set by an ordinary exit, signalCode by
    // a signal.
    await throwAt(serviceOrigin, () => service.exitCode === null && service.signalCode === null);
    // requestHandler logs these words before it answers 500, so this also finds failures whose
    // answer never reached the test.
    expect(serviceOutput.join('')).not.toContain('internal error');
  }, 120_000);

  it("leave npm start's web server serving", async () => {
    const origin = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
    await throwAt(origin, () => web.listening);
  }, 120_000);
});
