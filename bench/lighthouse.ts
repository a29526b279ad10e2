// npm run bench:lighthouse: Lighthouse's mobile run (simulated slow 4G, a 4× slower CPU) on the
// app, built and served as npm start serves it, and on the blank app, alternating. It prints the
// main-thread work, the JavaScript boot-up and the total blocking time of each, and then the
// accessibility, best-practices and SEO scores, against the budgets; it never fails on a number.
import { chromium } from '@playwright/test';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/chromium';
import { freePort } from '../tools/freePort';
import { serveStatic } from '../tools/staticServer';
import { buildWeb } from '../tools/webBuild';
import { median } from './median';
import { exportFor, OUT, SUBJECTS, type SubjectName } from './subjects';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

/** How far the app may be from the blank app: a multiple of its figure, or milliseconds more. */
type Budget = { readonly times: number } | { readonly moreMs: number };

/** Lighthouse's audits for each figure, and their budgets. */
const BUDGETS = {
  mainThread: {
    audit: 'mainthread-work-breakdown',
    label: 'main-thread work',
    budget: { times: 2 },
  },
  bootUp: { audit: 'bootup-time', label: 'JavaScript boot-up', budget: { times: 3 } },
  blocking: { audit: 'total-blocking-time', label: 'total blocking time', budget: { moreMs: 50 } },
} as const satisfies Record<string, { audit: string; label: string; budget: Budget }>;
type Figure = keyof typeof BUDGETS;

/** The other categories' scores, from 0 to 1, and the least each may be. */
const SCORE_GOALS = {
  accessibility: { label: 'accessibility', least: 1 },
  'best-practices': { label: 'best practices', least: 1 },
  seo: { label: 'SEO', least: 0.9 },
} as const;
type Category = keyof typeof SCORE_GOALS;

const most = (budget: Budget) =>
  'times' in budget ? `≤ ${budget.times}× blank` : `≤ blank + ${budget.moreMs} ms`;

const holds = (budget: Budget, app: number, blank: number) =>
  app <= ('times' in budget ? budget.times * blank : blank + budget.moreMs);

interface LighthouseReport {
  readonly audits: Record<string, { readonly numericValue?: number } | undefined>;
  readonly categories: Record<string, { readonly score: number | null } | undefined>;
}

/**
 * One Lighthouse run, by its own command: it hands the page functions as their source text, which
 * this runner's transpiler would give helpers the page lacks.
 */
async function audit(url: string, debuggingPort: number, categories: readonly string[]) {
  const { stdout } = await promisify(execFile)(
    'npx',
    [
      'lighthouse',
      url,
      `--port=${debuggingPort}`,
      `--only-categories=${categories.join(',')}`,
      '--output=json',
      '--quiet',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return { report: JSON.parse(stdout) as LighthouseReport, text: stdout };
}

/** The web builds: the app's as npm start makes it (the service is never asked during a load). */
async function builds(): Promise<Record<SubjectName, string>> {
  const appDir = path.join(OUT, 'app-web-served');
  await buildWeb({ origin: `http://127.0.0.1:${await freePort()}`, outDir: appDir });
  const blank = SUBJECTS.find((subject) => subject.name === 'blank');
  if (blank === undefined) {
    throw new Error('the blank app is not among the subjects');
  }
  return { app: appDir, blank: await exportFor(blank, 'web') };
}

async function main() {
  const dirs = await builds();
  const origins = {} as Record<SubjectName, string>;
  const servers = [];
  for (const name of ['app', 'blank'] as const) {
    const port = await freePort();
    servers.push(await serveStatic(dirs[name], port));
    origins[name] = `http://127.0.0.1:${port}/`;
  }
  const debuggingPort = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...QUIET_CHROMIUM_ARGS,
      `--remote-debugging-port=${debuggingPort}`,
      // Loopback only: anything else meets a dead proxy and a resolver that finds nothing.
      '--proxy-server=http://127.0.0.1:9',
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
    ],
  });
  const figures: Record<SubjectName, Record<Figure, number[]>> = {
    app: { mainThread: [], bootUp: [], blocking: [] },
    blank: { mainThread: [], bootUp: [], blocking: [] },
  };
  const scores = {} as Record<SubjectName, LighthouseReport['categories']>;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating, so that a busy moment of the machine falls on both.
      for (const name of run % 2 === 0
        ? (['app', 'blank'] as const)
        : (['blank', 'app'] as const)) {
        const { report, text } = await audit(origins[name], debuggingPort, ['performance']);
        // The last run's whole report, for where the time goes.
        writeFileSync(path.join(OUT, `lighthouse-${name}.json`), text);
        for (const figure of Object.keys(BUDGETS) as Figure[]) {
          const value = report.audits[BUDGETS[figure].audit]?.numericValue;
          if (value === undefined) {
            throw new Error(`Lighthouse gave no ${BUDGETS[figure].audit} for the ${name} app`);
          }
          figures[name][figure].push(value);
        }
      }
    }
    // The scores hardly move from run to run: one each.
    for (const name of ['app', 'blank'] as const) {
      const { report } = await audit(origins[name], debuggingPort, Object.keys(SCORE_GOALS));
      scores[name] = report.categories;
    }
  } finally {
    await browser.close();
    servers.forEach((server) => server.close());
  }

  console.log(`\nLighthouse ${RUNS} runs each (mobile), medians, app and blank alternating`);
  console.table(
    Object.fromEntries(
      (Object.keys(BUDGETS) as Figure[]).map((figure) => {
        const app = median(figures.app[figure]);
        const blank = median(figures.blank[figure]);
        return [
          BUDGETS[figure].label,
          {
            app: `${app.toFixed(0)} ms`,
            blank: `${blank.toFixed(0)} ms`,
            'app / blank': `${(app / blank).toFixed(2)}×`,
            'app − blank': `${(app - blank).toFixed(0)} ms`,
            budget: most(BUDGETS[figure].budget),
            holds: holds(BUDGETS[figure].budget, app, blank) ? 'yes' : 'NO',
          },
        ];
      }),
    ),
  );
  const score = (name: SubjectName, category: Category) => scores[name][category]?.score ?? null;
  const shown = (value: number | null) => (value === null ? 'none' : value.toFixed(2));
  console.log('\nLighthouse scores (mobile), one run each');
  console.table(
    Object.fromEntries(
      (Object.keys(SCORE_GOALS) as Category[]).map((category) => {
        const { label, least } = SCORE_GOALS[category];
        const app = score('app', category);
        return [
          label,
          {
            app: shown(app),
            blank: shown(score('blank', category)),
            budget: `≥ ${least.toFixed(2)}`,
            holds: app !== null && app >= least ? 'yes' : 'NO',
          },
        ];
      }),
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
