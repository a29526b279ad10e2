// The bench's page probe in Chromium, on two small pages: one whose shell shows the timed text
// before any script, as the app's page does, and one whose script draws it, as the blank app's.
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/chromium';
import { freePort } from '../tools/freePort';
import { serveStatic } from '../tools/staticServer';
import { measurePage } from './pageSample';

const page = (shell: string) => `<!doctype html>
<html><head><title>probe</title></head>
<body>${shell}<div id="root"></div><script src="/entry.js" defer></script></body></html>`;

// The entry draws into the root a moment after it runs, then loads a chunk after that frame, as
// the app's navigator comes after its splash.
const entry = (drawn: string) => `
  setTimeout(() => {
    document.getElementById('root').innerHTML = ${JSON.stringify(drawn)};
    document.getElementById('shell')?.remove();
    setTimeout(() => {
      const late = document.createElement('script');
      late.src = '/late.js';
      document.body.append(late);
    }, 300);
  }, 200);
`;

const CASES = [
  {
    name: 'a shell shows the text before any script',
    html: page('<header id="shell"><h1>Tandelo</h1></header>'),
    drawn:
      '<header><h1>Tandelo</h1></header><img alt="logo" width="96" height="96" src="/logo.svg">',
  },
  {
    name: 'the script draws the text',
    html: page(''),
    drawn: '<div style="padding: 20px">Tandelo</div>',
  },
];

describe('a page sample', () => {
  let dir: string;
  let browser: Browser;
  let server: Server | undefined;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_CHROMIUM_ARGS });
  });
  afterAll(() => browser.close());
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'page-sample-'));
  });
  afterEach(() => {
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(CASES)(
    'names the scripts of the app’s own first frame when $name',
    async ({ html, drawn }) => {
      writeFileSync(path.join(dir, 'index.html'), html);
      writeFileSync(path.join(dir, 'entry.js'), entry(drawn));
      writeFileSync(path.join(dir, 'late.js'), 'window.lateRan = true;');
      writeFileSync(
        path.join(dir, 'logo.svg'),
        '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><circle cx="48" cy="48" r="40"/></svg>',
      );
      const port = await freePort();
      server = await serveStatic(dir, port);

      const sample = await measurePage(browser, `http://127.0.0.1:${port}`, {
        firstText: 'Tandelo',
      });

      expect(sample.scriptsBeforeAppFrame).toEqual(['/entry.js']);
      expect(sample.firstPaintMs).toBeGreaterThan(0);
      expect(sample.appFrameMs).toBeGreaterThan(0);
      expect(sample.heapBytes).toBeGreaterThan(0);
    },
  );
});
