import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { rawExchange } from './rawHttp';
import { serveStatic } from './staticServer';
import { secureExportedPage } from './webBuild';

let parent: string;
let web: Server;
let origin: string;
let build: string;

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
  secureExportedPage(build, 'http://127.0.0.1:8090');
  web = await serveStatic(build, 0);
  origin = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
});
afterAll(() => {
  web.closeAllConnections();
  web.close();
  rmSync(parent, { recursive: true, force: true });
});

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
    status: 200,
    type: 'text/html; charset=utf-8',
    body: '<title>app</title>',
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
  const answer = await rawExchange(
    origin,
    `GET ${asked} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    { endAfterMs: Infinity },
  );
  const [head, text] = answer.text.split('\r\n\r\n');
  expect(answer.status).toBe(status);
  expect(head).toContain(`Content-Type: ${type}`);
  expect(text).toContain(body);
});

describe('security headers', () => {
  const sha256 = (text: string) => createHash('sha256').update(text).digest('base64');

  it.each(['/app.js', '/some/route', '/%E0%A4%A'])(
    'go with every answer, %s too',
    async (asked) => {
      const answer = await rawExchange(
        origin,
        `GET ${asked} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
        { endAfterMs: Infinity },
      );
      const head = answer.text.split('\r\n\r\n')[0];
      expect(head).toContain('X-Content-Type-Options: nosniff');
      expect(head).toContain('Referrer-Policy: no-referrer');
      expect(head).toContain(
        "Content-Security-Policy: default-src 'none'; script-src 'self'; style-src 'self' " +
          `'sha256-${sha256('')}' 'sha256-${sha256('\n  body { overflow: hidden; }\n')}'; ` +
          "img-src 'self'; media-src 'self'; connect-src http://127.0.0.1:8090; " +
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
      expect(() => secureExportedPage(other, 'http://127.0.0.1:8090')).toThrow('inline script');
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('without a policy of its build, still keep the page out of frames', async () => {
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
