// npm run bench:late-modules: builds the web app, starts it in Chromium with the jingle allowed to
// play, and writes metro/lateModules.json: the modules whose code has not run once the home
// screen's entry shows after the splash. The minifier leaves their functions out of parentheses.
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/chromium';
import { freePort } from '../tools/freePort';
import { serveStatic } from '../tools/staticServer';
import { ROOT } from '../tools/webBuild';
import { sourceMapBeside } from './bytesByPackage';
import { lateModules } from './lateModules';
import { exportFor, SUBJECTS } from './subjects';

const LIST = path.join(ROOT, 'metro', 'lateModules.json');
/** After the entry shows: the effects of its first render have run too. */
const SETTLE_MS = 1000;

interface Coverage {
  readonly result: {
    readonly url: string;
    readonly functions: { readonly ranges: { startOffset: number; count: number }[] }[];
  }[];
}

/** Where each script's functions that ran start, by the script's path. */
async function ranOffsets(origin: string): Promise<Map<string, Set<number>>> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await page.goto(origin);
    await page.getByText('Click to Enter').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as Coverage;
    return new Map(
      // Scripts without an address are the browser's own.
      result
        .filter(({ url }) => url !== '')
        .map(({ url, functions }) => [
          new URL(url).pathname,
          new Set(
            functions.flatMap(({ ranges: [whole] }) =>
              whole.count > 0 ? [whole.startOffset] : [],
            ),
          ),
        ]),
    );
  } finally {
    await browser.close();
  }
}

async function main() {
  const app = SUBJECTS.find((subject) => subject.name === 'app');
  if (app === undefined) {
    throw new Error('the app is not among the subjects');
  }
  const webDir = await exportFor(app, 'web', ['--source-maps']);
  const port = await freePort();
  const server = await serveStatic(webDir, port);
  const ran = await ranOffsets(`http://127.0.0.1:${port}`).finally(() => server.close());
  // A chunk the start never loaded is late as a whole.
  const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
  const late = readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .flatMap((name) => {
      const file = path.join(scripts, name);
      const address = `/${path.relative(webDir, file).split(path.sep).join('/')}`;
      const offsets = ran.get(address) ?? new Set<number>();
      return lateModules(readFileSync(file, 'utf8'), sourceMapBeside(file), offsets);
    })
    .sort();
  writeFileSync(LIST, `${JSON.stringify(late, null, 2)}\n`);
  console.log(`${late.length} late modules written to ${path.relative(ROOT, LIST)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
