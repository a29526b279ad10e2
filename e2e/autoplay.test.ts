import { expect, test } from '@playwright/test';

import { webOrigin } from './app';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/chromium';

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

test('with autoplay allowed, the jingle plays and the entry follows the splash', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (line) => warnings.push(line.text()));
  await page.goto(webOrigin());
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
  expect(warnings.filter((line) => line.includes('jingle cannot play'))).toEqual([]);
});

test('a jingle whose file never arrives is not waited for: the splash ends 5 seconds after it was asked', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (line) => lines.push(line.text()));
  await page.clock.install();
  // The request for the jingle is held and never answered.
  const jingleAsked = page.waitForRequest(/corporate.*\.mp3/);
  await page.route(/corporate.*\.mp3/, () => {});
  await page.goto(webOrigin());
  await jingleAsked;
  await expect(page.getByTestId('splash-logo')).toBeVisible();

  await page.clock.fastForward(4_000);
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  expect(lines.filter((line) => line.includes('jingle'))).toEqual([]);

  // Five seconds after play was asked the splash ends, without the jingle.
  await page.clock.fastForward(1_500);
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
  // Past the player's own 30-second limit the jingle is still never heard, and nothing is said.
  await page.clock.fastForward(30_000);
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
  expect(lines.filter((line) => line.includes('jingle'))).toEqual([]);
});
