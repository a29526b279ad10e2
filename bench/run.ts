// npm run bench: the app against a blank Expo app of the same SDK. It measures and compares with
// the budgets; it never fails on a number.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { filesUnder, gzipBytes, hermesBytes } from '../tools/bundleBytes';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/chromium';
import { freePort } from '../tools/freePort';
import { serveStatic } from '../tools/staticServer';
import { bytesByPackage, withoutMapComment } from './bytesByPackage';
import { median } from './median';
import { measurePage, type PageSample, QUIET_MS } from './pageSample';
import { exportFor, SUBJECTS, type Subject, type SubjectName } from './subjects';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
/** Each figure, app over blank, and the most it may be. */
const BUDGETS = {
  firstPaint: { label: "first paint of the bar's title (web, median)", most: 1.15 },
  scriptTime: { label: 'main-thread script time until the page is quiet (median)', most: 2.0 },
  jsBeforePaint: { label: "web JS before the app's first frame (gzip -9)", most: 1.1 },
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
  const beforePaint = (name: SubjectName) => {
    const scripts = samples[name][0].scriptsBeforeAppFrame;
    // Nothing draws into the root without a script: none means the probe looked too early.
    if (scripts.length === 0) {
      throw new Error(`the ${name}'s first frame was seen before any script had loaded`);
    }
    return scripts.map((url) => path.join(built[name].webDir, url));
  };
  // The navigator with both screens, the authentication screen included, comes after the first
  // frame in one chunk, the service exchange's code in another beside it.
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
            'app / blank': `${ratio.toFixed(3)}×`,
            budget: `≤ ${BUDGETS[figure].most.toFixed(2)}×`,
            holds: ratio <= BUDGETS[figure].most ? 'yes' : 'NO',
          },
        ];
      }),
    ),
  );
  console.log(
    `web JS, all (raw): app ${kb(rawBytes(built.app.webJs))}, blank ${kb(rawBytes(built.blank.webJs))}` +
      `; after the app's first frame: ${kb(rawBytes(afterPaint))} raw, ${kb(gzippedBytes(afterPaint))} gzip`,
  );
  const longTasks = (name: SubjectName) => median(samples[name].map((s) => s.longTasksMs));
  console.log(
    `long tasks until the page is quiet (median): app ${longTasks('app').toFixed(0)} ms, ` +
      `blank ${longTasks('blank').toFixed(0)} ms`,
  );
  const timeTo = (label: string, of: (sample: PageSample) => number) => {
    const [appMs, blankMs] = (['app', 'blank'] as const).map((name) =>
      median(samples[name].map(of)),
    );
    console.log(
      `${label} (median): app ${appMs.toFixed(1)} ms, blank ${blankMs.toFixed(1)} ms, ` +
        `${(appMs / blankMs).toFixed(2)}×`,
    );
  };
  // The page's shell draws the title before any script; the app's first frame is the logo's.
  timeTo("the app's own first frame, what its script drew", (sample) => sample.appFrameMs);
  timeTo('largest contentful paint', (sample) => sample.largestPaintMs);
  console.log(
    `scripts before the app's first frame: ${samples.app[0].scriptsBeforeAppFrame.join(', ')}`,
  );

  printPackages(
    "Web JS before the app's first frame",
    bytesByPackage(beforePaint('app')),
    bytesByPackage(beforePaint('blank')),
  );
  printPackages(
    "The chunks after the app's first frame: navigator, home and authentication screens, the service exchange (our code by file)",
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
