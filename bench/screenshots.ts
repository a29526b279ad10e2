// Screenshots of what the user sees: `tsx bench/screenshots.ts <out folder> [project folder]`.
// Time stands still on the page, so every run draws the same frames: the splash with its logo
// at rest, then the entry, login, sign-up and a message.
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/chromium';
import { freePort } from '../tools/freePort';
import { serveStatic } from '../tools/staticServer';
import { ROOT } from '../tools/webBuild';

const VIEWPORT = { width: 412, height: 800 };
const START = new Date('2026-01-01T08:00:00Z');

/**
 * Empties the folder, then builds the web app into it, blocking until `npx` ends. The status is
 * null when the command cannot start or a signal kills it, so comparing with 0 turns those cases
 * into errors as well.
 */
function exportWeb(projectDir: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: projectDir, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    throw new Error(`the web export in ${projectDir} failed:\n${result.stderr}`);
  }
}

async function takeAll(page: Page, origin: string, outDir: string): Promise<void> {
  const shot = (name: string) => page.screenshot({ path: path.join(outDir, `${name}.png`) });
  // The fake clock has to be in place before `goto`, or the page's scripts would start on real
  // timers. With it paused at START, no page timer can end the splash while it is being shot.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START);
  await page.goto(origin);
  await page.getByTestId('splash-logo').waitFor();
  await shot('splash');
  // Past the splash's 5-second fallback.
  await page.clock.resume();
  await page.clock.runFor(6_000);
  await page.getByRole('button', { name: 'Click to Enter' }).waitFor();
  await shot('entry');
  // This button leads to the login form despite its label, so login is shot first and sign-up is
  // reached later through the toggle.
  await page.getByRole('button', { name: 'New here? Sign Up' }).click();
  await page.getByText('Login to Your Account').waitFor();
  await page.clock.runFor(1_000);
  await shot('login');
  // The script has typed nothing into the form, so the message shot is the answer to an untouched
  // submit.
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('snack-message').waitFor();
  await page.clock.runFor(1_000);
  await shot('message');
  await page.clock.runFor(5_000);
  await page.getByTestId('auth-mode-toggle').click();
  await page.getByTestId('auth-username').waitFor();
  await page.clock.runFor(1_000);
  await shot('signup');
}

async function main(): Promise<void> {
  const [outArg, projectArg] = process.argv.slice(2);
  if (!outArg) {
    throw new Error('usage: tsx bench/screenshots.ts <out folder> [project folder]');
  }
  const outDir = path.resolve(outArg);
  const projectDir = path.resolve(projectArg ?? ROOT);
  // `exportWeb` deletes this folder on each run, whereas the out folder is only created if absent:
  // shots of the same names are overwritten and other files stay.
  const buildDir = path.join(projectDir, 'dist', 'web-screens');
  exportWeb(projectDir, buildDir);
  mkdirSync(outDir, { recursive: true });
  const port = await freePort();
  const server = await serveStatic(buildDir, port);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
  });
  // A failed wait or shot still closes the browser and the server; the error then reaches the
  // catch below, which exits with 1.
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await takeAll(page, `http://127.0.0.1:${port}`, outDir);
  } finally {
    await browser.close();
    server.close();
  }
  console.log(`screenshots in ${path.relative(process.cwd(), outDir) || '.'}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
