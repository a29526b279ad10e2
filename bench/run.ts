// npm run bench: the app against a blank Expo app of the same SDK. It measures; it never fails on a number.
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { findChromium, QUIET_CHROMIUM_ARGS } from '../e2e/chromium';
import { freePort } from '../e2e/freePort';
import { serveStatic } from '../scripts/staticServer';
import { ROOT } from '../scripts/webBuild';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const OUT = path.join(ROOT, 'bench', 'out');

interface Subject {
  readonly name: 'app' | 'blank';
  readonly projectDir: string;
  /** What the first paint waits for: the splash logo, or the blank app's text. */
  readonly firstPaintSelector: string;
}

const SUBJECTS: readonly Subject[] = [
  { name: 'app', projectDir: ROOT, firstPaintSelector: '[data-testid="splash-logo"]' },
  {
    name: 'blank',
    projectDir: path.join(ROOT, 'bench', 'blank'),
    firstPaintSelector: '[data-testid="blank-text"]',
  },
];

function exportFor(subject: Subject, platform: 'web' | 'android'): string {
  const outDir = path.join(OUT, `${subject.name}-${platform}`);
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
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

function jsBytes(webDir: string) {
  const files = filesUnder(path.join(webDir, '_expo'), '.js');
  const sizes = files.map((file) => {
    const content = readFileSync(file);
    return {
      initial: !path.basename(file).startsWith('AuthScreen'),
      raw: content.length,
      gzip: gzipSync(content, { level: 9 }).length,
    };
  });
  const sum = (list: typeof sizes, key: 'raw' | 'gzip') =>
    list.reduce((total, s) => total + s[key], 0);
  const initial = sizes.filter((s) => s.initial);
  return {
    rawBytes: sum(sizes, 'raw'),
    gzipBytes: sum(sizes, 'gzip'),
    initialRawBytes: sum(initial, 'raw'),
    initialGzipBytes: sum(initial, 'gzip'),
  };
}

function hermesBytes(androidDir: string): number {
  return filesUnder(androidDir, '.hbc').reduce((total, file) => total + statSync(file).size, 0);
}

async function measurePage(browser: Browser, origin: string, selector: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Time from the start of navigation to the frame after the element first appears.
  // A script text, not a function: the runner's transpiler would add helpers the page lacks.
  await page.addInitScript(`
    const look = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        requestAnimationFrame(() => { window.__firstPaint = performance.now(); });
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  `);
  await page.goto(origin);
  const firstPaintMs = await page.waitForFunction('window.__firstPaint');
  await page.waitForLoadState('load');
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const result = {
    firstPaintMs: (await firstPaintMs.jsonValue()) as number,
    heapBytes: heap.usedSize,
  };
  await context.close();
  return result;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const sizes: Record<string, ReturnType<typeof jsBytes> & { hermesBytes: number }> = {};
  const origins: Record<string, string> = {};
  const servers = [];
  for (const subject of SUBJECTS) {
    const webDir = exportFor(subject, 'web');
    const androidDir = exportFor(subject, 'android');
    sizes[subject.name] = { ...jsBytes(webDir), hermesBytes: hermesBytes(androidDir) };
    const port = await freePort();
    servers.push(await serveStatic(webDir, port));
    origins[subject.name] = `http://127.0.0.1:${port}`;
  }

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
  });
  const samples: Record<string, { firstPaintMs: number[]; heapBytes: number[] }> = {
    app: { firstPaintMs: [], heapBytes: [] },
    blank: { firstPaintMs: [], heapBytes: [] },
  };
  for (let run = 0; run < RUNS; run += 1) {
    // Alternating, so that a busy moment of the machine falls on both.
    for (const subject of run % 2 === 0 ? SUBJECTS : [...SUBJECTS].reverse()) {
      const measured = await measurePage(
        browser,
        origins[subject.name],
        subject.firstPaintSelector,
      );
      samples[subject.name].firstPaintMs.push(measured.firstPaintMs);
      samples[subject.name].heapBytes.push(measured.heapBytes);
    }
  }
  await browser.close();
  servers.forEach((server) => server.close());

  const figures = Object.fromEntries(
    SUBJECTS.map(({ name }) => [
      name,
      {
        ...sizes[name],
        firstPaintMedianMs: Math.round(median(samples[name].firstPaintMs) * 10) / 10,
        heapAfterGcMedianBytes: Math.round(median(samples[name].heapBytes)),
      },
    ]),
  );
  const ratio = (key: keyof (typeof figures)['app']) =>
    Math.round(((figures.app[key] as number) / (figures.blank[key] as number)) * 100) / 100;
  const report = {
    runs: RUNS,
    app: figures.app,
    blank: figures.blank,
    ratios: {
      firstPaint: ratio('firstPaintMedianMs'),
      initialWebJsGzip: ratio('initialGzipBytes'),
      allWebJsGzip: ratio('gzipBytes'),
      heapAfterGc: ratio('heapAfterGcMedianBytes'),
      hermesBytecode: ratio('hermesBytes'),
    },
    budgets: { firstPaint: 1.5, webJsGzip: 2.0, heapAfterGc: 2.0, hermesBytecode: 1.35 },
  };
  console.log(JSON.stringify(report, null, 2));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.table({
    'first paint (median ms)': row('firstPaintMedianMs', (v) => `${v} ms`),
    'web JS, splash path (gzip)': row('initialGzipBytes', kb),
    'web JS, all (gzip)': row('gzipBytes', kb),
    'web JS, all (raw)': row('rawBytes', kb),
    'JS heap after GC (median)': row('heapAfterGcMedianBytes', kb),
    'Hermes bytecode (Android)': row('hermesBytes', kb),
  });

  function row(key: keyof (typeof figures)['app'], format: (value: number) => string) {
    return {
      app: format(figures.app[key] as number),
      blank: format(figures.blank[key] as number),
      ratio: ratio(key),
    };
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
