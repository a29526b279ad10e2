// npm run bench: the app against a blank Expo app of the same SDK. It measures and compares with
// the budgets; it never fails on a number.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/chromium';
import { freePort } from '../tools/freePort';
import { serveStatic } from '../tools/staticServer';
import { ROOT } from '../tools/webBuild';
import { bytesByPackage, withoutMapComment } from './bytesByPackage';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
/** How long no request may be open or start before the page counts as at rest. */
const QUIET_MS = 500;
const QUIET_LIMIT_MS = 30_000;
const OUT = path.join(ROOT, 'bench', 'out');

type SubjectName = 'app' | 'blank';

interface Subject {
  readonly name: SubjectName;
  readonly projectDir: string;
  /** What the first paint waits for: the splash logo, or the blank app's text. */
  readonly firstPaintSelector: string;
  /** Shown once the subject is fully up: the home screen itself, or the blank app's text. */
  readonly readySelector: string;
}

const SUBJECTS: readonly Subject[] = [
  {
    name: 'app',
    projectDir: ROOT,
    firstPaintSelector: '[data-testid="splash-logo"]',
    readySelector: '[data-testid="home-screen"]',
  },
  {
    name: 'blank',
    projectDir: path.join(ROOT, 'bench', 'blank'),
    firstPaintSelector: '[data-testid="blank-text"]',
    readySelector: '[data-testid="blank-text"]',
  },
];

/** Each figure, app over blank, and the most it may be. */
const BUDGETS = {
  firstPaint: { label: 'first paint of the splash (web, median)', most: 1.3 },
  jsBeforePaint: { label: 'web JS before the first paint (gzip)', most: 1.6 },
  allWebJs: { label: 'all web JS (gzip)', most: 2.2 },
  heap: { label: 'JS heap after GC, splash shown (median)', most: 1.8 },
  heapAtRest: {
    label: `JS heap after GC, at rest: all loaded, ${QUIET_MS} ms quiet (median)`,
    most: 1.8,
  },
  hermes: { label: 'Android Hermes bytecode', most: 1.4 },
} as const;
type Figure = keyof typeof BUDGETS;

function exportFor(subject: Subject, platform: 'web' | 'android', flags: string[] = []): string {
  const outDir = path.join(OUT, [subject.name, platform, ...flags].join('-').replace(/-+/g, '-'));
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...flags],
    { cwd: subject.projectDir, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    throw new Error(`export of ${subject.name} for ${platform} failed:\n${result.stderr}`);
  }
  return outDir;
}

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(ending) && statSync(file).isFile());
}

const shipped = (file: string) => Buffer.from(withoutMapComment(readFileSync(file, 'utf8')));
const gzipBytes = (files: readonly string[]) =>
  files.reduce((total, file) => total + gzipSync(shipped(file), { level: 9 }).length, 0);
const rawBytes = (files: readonly string[]) =>
  files.reduce((total, file) => total + shipped(file).length, 0);

const hermesBytes = (androidDir: string) =>
  filesUnder(androidDir, '.hbc').reduce((total, file) => total + statSync(file).size, 0);

interface PageSample {
  readonly firstPaintMs: number;
  /** Paths of the scripts the page had asked for when the first paint happened. */
  readonly scriptsBeforePaint: readonly string[];
  readonly heapBytes: number;
  readonly heapAtRestBytes: number;
}

/**
 * Resolves once no request has been open for `QUIET_MS`: every chunk and asset the page asked for
 * has arrived (or failed). Tracking starts before the navigation, so nothing is missed.
 */
function networkQuiet(page: Page): Promise<void> {
  const open = new Set<string>();
  let quiet: NodeJS.Timeout | undefined;
  return new Promise((resolve, reject) => {
    const finish = (error?: Error) => {
      clearTimeout(quiet);
      clearTimeout(limit);
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      if (error) {
        reject(error);
      } else {
        resolve();
      }
    };
    const arm = () => {
      clearTimeout(quiet);
      if (open.size === 0) {
        quiet = setTimeout(() => finish(), QUIET_MS);
      }
    };
    const started = (request: { url(): string }) => {
      open.add(request.url());
      clearTimeout(quiet);
    };
    const ended = (request: { url(): string }) => {
      open.delete(request.url());
      arm();
    };
    const limit = setTimeout(
      () => finish(new Error(`the page was not quiet within ${QUIET_LIMIT_MS} ms: ${[...open]}`)),
      QUIET_LIMIT_MS,
    );
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    arm();
  });
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return heap.usedSize;
}

async function measurePage(browser: Browser, origin: string, subject: Subject) {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Time from the start of navigation to the frame after the element first appears.
  // A script text, not a function: the runner's transpiler would add helpers the page lacks.
  await page.addInitScript(`
    const look = () => {
      if (document.querySelector(${JSON.stringify(subject.firstPaintSelector)})) {
        requestAnimationFrame(() => {
          window.__firstPaint = performance.now();
          window.__scriptsBeforePaint = performance.getEntriesByType('resource')
            .filter((entry) => entry.initiatorType === 'script')
            .map((entry) => new URL(entry.name).pathname);
        });
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  `);
  const atRest = networkQuiet(page);
  await page.goto(origin);
  await page.waitForFunction('window.__firstPaint');
  const painted = (await page.evaluate(
    '({ ms: window.__firstPaint, scripts: window.__scriptsBeforePaint })',
  )) as { ms: number; scripts: string[] };
  await page.waitForLoadState('load');
  await page.waitForSelector(subject.readySelector);
  const cdp = await context.newCDPSession(page);
  const heapBytes = await heapAfterGc(cdp);
  await atRest;
  const heapAtRestBytes = await heapAfterGc(cdp);
  await context.close();
  const sample: PageSample = {
    firstPaintMs: painted.ms,
    scriptsBeforePaint: painted.scripts,
    heapBytes,
    heapAtRestBytes,
  };
  return sample;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

interface Built {
  readonly webDir: string;
  readonly webJs: string[];
  readonly androidJs: string[];
  readonly hermesBytes: number;
}

function build(subject: Subject): Built {
  const webDir = exportFor(subject, 'web', ['--source-maps']);
  const androidDir = exportFor(subject, 'android');
  // The bytecode has no per-package map; the minified JS it is compiled from has.
  const androidJsDir = exportFor(subject, 'android', ['--no-bytecode', '--source-maps']);
  return {
    webDir,
    webJs: filesUnder(webDir, '.js'),
    androidJs: filesUnder(androidJsDir, '.js'),
    hermesBytes: hermesBytes(androidDir),
  };
}

async function sampleAll(origins: Record<SubjectName, string>) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
  });
  const samples: Record<SubjectName, PageSample[]> = { app: [], blank: [] };
  for (let run = 0; run < RUNS; run += 1) {
    // Alternating, so that a busy moment of the machine falls on both.
    for (const subject of run % 2 === 0 ? SUBJECTS : [...SUBJECTS].reverse()) {
      samples[subject.name].push(await measurePage(browser, origins[subject.name], subject));
    }
  }
  await browser.close();
  return samples;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function printPackages(title: string, app: Map<string, number>, blank: Map<string, number>) {
  const names = [...new Set([...app.keys(), ...blank.keys()])].sort(
    (a, b) => (app.get(b) ?? 0) - (app.get(a) ?? 0),
  );
  const total = (map: Map<string, number>) => [...map.values()].reduce((a, b) => a + b, 0);
  console.log(
    `\n${title} (minified bytes by package): app ${kb(total(app))}, blank ${kb(total(blank))}`,
  );
  console.table(
    Object.fromEntries(
      names
        .filter((name) => (app.get(name) ?? 0) + (blank.get(name) ?? 0) >= 1024)
        .map((name) => [
          name,
          {
            app: kb(app.get(name) ?? 0),
            blank: kb(blank.get(name) ?? 0),
            'app − blank': kb((app.get(name) ?? 0) - (blank.get(name) ?? 0)),
          },
        ]),
    ),
  );
}

/** The versions a project builds with: those its own folder resolves. */
function platformOf(subject: Subject): string {
  const resolve = createRequire(path.join(subject.projectDir, 'package.json'));
  return ['expo', 'react-native', 'react', 'react-native-web']
    .map((name) => `${name} ${(resolve(`${name}/package.json`) as { version: string }).version}`)
    .join(', ');
}

/** Ratios compare like with like only when the blank app builds on the app's own packages. */
function samePlatform(): string {
  const [app, blank] = SUBJECTS.map(platformOf);
  if (app !== blank) {
    throw new Error(`the blank app builds on other packages than the app: ${blank}, not ${app}`);
  }
  return app;
}

async function main() {
  const platform = samePlatform();
  const built = {} as Record<SubjectName, Built>;
  const origins = {} as Record<SubjectName, string>;
  const servers = [];
  for (const subject of SUBJECTS) {
    built[subject.name] = build(subject);
    const port = await freePort();
    servers.push(await serveStatic(built[subject.name].webDir, port));
    origins[subject.name] = `http://127.0.0.1:${port}`;
  }
  const samples = await sampleAll(origins);
  servers.forEach((server) => server.close());

  // The scripts of the first round: which files a page needs does not vary between rounds.
  const beforePaint = (name: SubjectName) =>
    samples[name][0].scriptsBeforePaint.map((url) => path.join(built[name].webDir, url));
  // The navigator with both screens, the authentication screen included, comes after the first
  // frame in one chunk.
  const afterPaint = built.app.webJs.filter((file) => !beforePaint('app').includes(file));
  const measured = (name: SubjectName): Record<Figure, number> => ({
    firstPaint: median(samples[name].map((s) => s.firstPaintMs)),
    jsBeforePaint: gzipBytes(beforePaint(name)),
    allWebJs: gzipBytes(built[name].webJs),
    heap: median(samples[name].map((s) => s.heapBytes)),
    heapAtRest: median(samples[name].map((s) => s.heapAtRestBytes)),
    hermes: built[name].hermesBytes,
  });
  const app = measured('app');
  const blank = measured('blank');
  const show = (figure: Figure, value: number) =>
    figure === 'firstPaint' ? `${value.toFixed(1)} ms` : kb(value);

  console.log(`\n${RUNS} rounds, app and blank alternating, both on ${platform}`);
  console.table(
    Object.fromEntries(
      (Object.keys(BUDGETS) as Figure[]).map((figure) => {
        const ratio = app[figure] / blank[figure];
        return [
          BUDGETS[figure].label,
          {
            app: show(figure, app[figure]),
            blank: show(figure, blank[figure]),
            'app / blank': `${ratio.toFixed(2)}×`,
            budget: `≤ ${BUDGETS[figure].most.toFixed(2)}×`,
            holds: ratio <= BUDGETS[figure].most ? 'yes' : 'NO',
          },
        ];
      }),
    ),
  );
  console.log(
    `web JS, all (raw): app ${kb(rawBytes(built.app.webJs))}, blank ${kb(rawBytes(built.blank.webJs))}` +
      `; after the first paint: ${kb(rawBytes(afterPaint))} raw, ${kb(gzipBytes(afterPaint))} gzip`,
  );
  console.log(`scripts before the first paint: ${samples.app[0].scriptsBeforePaint.join(', ')}`);

  printPackages(
    'Web JS before the first paint',
    bytesByPackage(beforePaint('app')),
    bytesByPackage(beforePaint('blank')),
  );
  printPackages(
    'The chunk after the first paint: navigator, home and authentication screens (our code by file)',
    bytesByPackage(afterPaint, true),
    new Map(),
  );
  printPackages(
    'The Android bundle',
    bytesByPackage(built.app.androidJs),
    bytesByPackage(built.blank.androidJs),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
