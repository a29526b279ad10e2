import { expect, test } from '@playwright/test';

import { webOrigin } from './app';
import { findChromium, QUIET_CHROMIUM_ARGS } from './chromium';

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
