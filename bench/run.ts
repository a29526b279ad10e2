// npm run bench: the app against a blank Expo app of the same SDK. It measures and compares with
// the budgets; it never fails on a number.
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { filesUnder, gzipBytes, hermesBytes } from '../tools/bundleBytes';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/chromium';
import { freePort } from '../tools/freePort';
import { serveStatic } from '../tools/staticServer';
import { bytesByPackage, withoutMapComment } from './bytesByPackage';
import { median } from './median';
import { exportFor, SUBJECTS, type Subject, type SubjectName } from './subjects';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
/** How long no request may be open or start before the page counts as at rest. */
const QUIET_MS = 500;
const QUIET_LIMIT_MS = 30_000;
/** Each figure, app over blank, and the most it may be. */
const BUDGETS = {
  firstPaint: { label: "first paint of the bar's title (web, median)", most: 1.15 },
  scriptTime: { label: 'main-thread script time until the page is quiet (median)', most: 2.0 },
  jsBeforePaint: { label: 'web JS before the first paint (gzip -9)', most: 1.1 },
  allWebJs: { label: 'all web JS (gzip -9)', most: 1.8 },
  heap: { label: `JS heap after GC, page quiet ${QUIET_MS} ms (median)`, most: 1.5 },
  hermes: { label: 'Android Hermes bytecode', most: 1.25 },
} as const;
type Figure = keyof typeof BUDGETS;

const shipped = (file: string) => Buffer.from(withoutMapComment(readFileSync(file, 'utf8')));
const gzippedBytes = (files: readonly string[]) =>
  files.reduce((total, file) => total + gzipBytes(shipped(file)), 0);
const rawBytes = (files: readonly string[]) =>
  files.reduce((total, file) => total + shipped(file).length, 0);

interface PageSample {
  readonly firstPaintMs: number;
  /** Paths of the scripts the page had asked for when the first paint happened. */
  readonly scriptsBeforePaint: readonly string[];
  readonly scriptMs: number;
  /** Time in tasks over 50 ms until the page is quiet, the main cause of a blocked page. */
  readonly longTasksMs: number;
  readonly heapBytes: number;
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

/**
 * The in-page probe, a script text (the runner's transpiler would add helpers the page lacks).
 * It marks the first element that shows the text for Element Timing, whose render time is the
 * text's first paint; where that never comes, the first frame that shows it counts.
 */
const firstPaintProbe = (text: string) => `
  (() => {
    const text = ${JSON.stringify(text)};
    let done;
    window.__firstPaint = new Promise((resolve) => { done = resolve; });
    let painted = null;
    let frame = null;
    let scripts = [];
    const finish = () => done({ ms: painted ?? frame, scripts });
    // Long tasks and the largest paint, for the summary; watched as the reference measure does.
    window.__longTasksMs = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasksMs += entry.duration;
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__largestPaintMs = entry.renderTime || entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'first-text' && painted === null) {
          painted = entry.renderTime || entry.startTime;
          if (frame !== null) finish();
        }
      }
    }).observe({ type: 'element', buffered: true });
    const shows = (node) => node && node.textContent && node.textContent.includes(text);
    const innermost = (node) => {
      for (;;) {
        const child = [...node.children].find(shows);
        if (!child) return node;
        node = child;
      }
    };
    const watch = new MutationObserver(() => {
      if (!document.body || !shows(document.body)) return;
      watch.disconnect();
      const element = innermost(document.body);
      element.setAttribute('elementtiming', 'first-text');
      // The first frame that shows it, taken once that frame's work is done.
      const look = () => requestAnimationFrame(() => {
        const box = element.getBoundingClientRect();
        // The scripts this frame was drawn with: those loaded by now.
        scripts = performance.getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'script')
          .map((entry) => new URL(entry.name).pathname);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          if (box.width > 0 && box.height > 0) {
            frame = performance.now();
            if (painted !== null) finish(); else setTimeout(finish, 2000);
          } else {
            look();
          }
        };
        channel.port2.postMessage(0);
      });
      look();
    });
    watch.observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

async function measurePage(browser: Browser, origin: string, subject: Subject) {
  // The phone's size, at one device pixel per CSS pixel.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  await context.addInitScript(firstPaintProbe(subject.firstText));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const atRest = networkQuiet(page);
  await page.goto(origin);
  const painted = (await page.evaluate('window.__firstPaint')) as { ms: number; scripts: string[] };
  await atRest;
  // Still shown when the heap is read, and not a leftover of the first frame.
  if (!(await page.getByText(subject.firstText).first().isVisible())) {
    throw new Error(`"${subject.firstText}" is no longer shown once the page is quiet`);
  }
  const longTasksMs = (await page.evaluate('window.__longTasksMs')) as number;
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  const sample: PageSample = {
    firstPaintMs: painted.ms,
    scriptsBeforePaint: painted.scripts,
    scriptMs: (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN) * 1000,
    longTasksMs,
    heapBytes: heap.usedSize,
  };
  return sample;
}

interface Built {
  readonly webDir: string;
  readonly webJs: string[];
  readonly androidJs: string[];
  readonly hermesBytes: number;
}

async function build(subject: Subject): Promise<Built> {
  const webDir = await exportFor(subject, 'web', ['--source-maps']);
  const androidDir = await exportFor(subject, 'android');
  // The bytecode has no per-package map; the minified JS it is compiled from has.
  const androidJsDir = await exportFor(subject, 'android', ['--no-bytecode', '--source-maps']);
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
  // One round first that is not counted: it warms the browser and the server's compressed files.
  for (let run = -1; run < RUNS; run += 1) {
    // Alternating, so that a busy moment of the machine falls on both.
    for (const subject of run % 2 === 0 ? SUBJECTS : [...SUBJECTS].reverse()) {
      const sample = await measurePage(browser, origins[subject.name], subject);
      if (run >= 0) {
        samples[subject.name].push(sample);
      }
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
    built[subject.name] = await build(subject);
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
    scriptTime: median(samples[name].map((s) => s.scriptMs)),
    jsBeforePaint: gzippedBytes(beforePaint(name)),
    allWebJs: gzippedBytes(built[name].webJs),
    heap: median(samples[name].map((s) => s.heapBytes)),
    hermes: built[name].hermesBytes,
  });
  const app = measured('app');
  const blank = measured('blank');
  const show = (figure: Figure, value: number) =>
    figure === 'firstPaint' || figure === 'scriptTime' ? `${value.toFixed(1)} ms` : kb(value);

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
      `; after the first paint: ${kb(rawBytes(afterPaint))} raw, ${kb(gzippedBytes(afterPaint))} gzip`,
  );
  const longTasks = (name: SubjectName) => median(samples[name].map((s) => s.longTasksMs));
  console.log(
    `long tasks until the page is quiet (median): app ${longTasks('app').toFixed(0)} ms, ` +
      `blank ${longTasks('blank').toFixed(0)} ms`,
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
