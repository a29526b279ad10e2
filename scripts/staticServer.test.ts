/*
 * Runs the static server on a throwaway folder and checks what it answers to raw request paths.
 * The hooks make the folder, start the server and remove both again; the cases share them and only
 * read. A usable path gets its file or else the app's page, both with 200, while one that can't be
 * decoded or holds a NUL gets 400.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { rawExchange } from '../dev-service/rawHttp';
import { serveStatic } from './staticServer';

let parent: string;
let web: Server;
let origin: string;

beforeAll(async () => {
  // The build folder sits next to a file that must never be served.
  parent = mkdtempSync(path.join(tmpdir(), 'static-'));
  const build = path.join(parent, 'build');
  mkdirSync(build);
  writeFileSync(path.join(parent, 'secret.txt'), 'not for the web');
  writeFileSync(path.join(build, 'index.html'), '<title>app</title>');
  writeFileSync(path.join(build, 'app.js'), 'run();');
  // Port 0 lets the system pick a free one, so the origin is known only after listening.
  web = await serveStatic(build, 0);
  origin = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
});
afterAll(() => {
  web.closeAllConnections();
  web.close();
  rmSync(parent, { recursive: true, force: true });
});

// `/..%2fsecret.txt` decodes to `/../secret.txt`, which resolves to a place beside the build
// folder, so the page comes instead of the file.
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
