import { expect, test, type Page } from '@playwright/test';

import { webOrigin } from './app';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/chromium';

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

/** The CSS animations running on the page, and the splash logo's turn in degrees right now. */
const motion = (page: Page) =>
  page.evaluate(() => {
    const running = document.getAnimations().filter((a) => a.playState === 'running');
    const logo = document.querySelector('[data-testid="splash-logo"]');
    const transform = logo === null ? 'none' : getComputedStyle(logo).transform;
    const [a, b] = transform === 'none' ? [1, 0] : new DOMMatrix(transform).toFloat64Array();
    return {
      animations: running.map((a) => ({
        duration: a.effect?.getTiming().duration,
        easing: a.effect?.getTiming().easing,
        iterations: a.effect?.getTiming().iterations,
      })),
      degrees: Math.round((Math.atan2(b, a) * 180) / Math.PI),
    };
  });

test('the logo turns on the compositor during the splash and is upright after it', async ({
  page,
}) => {
  await page.goto(webOrigin());
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  await expect
    .poll(async () => (await motion(page)).animations)
    .toEqual([{ duration: 4000, easing: 'linear', iterations: Infinity }]);
  // It moves between two looks a moment apart.
  const first = (await motion(page)).degrees;
  await expect.poll(async () => (await motion(page)).degrees).not.toBe(first);

  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
  expect(await motion(page)).toEqual({ animations: [], degrees: 0 });
  const entryLogo = await page
    .getByTestId('entry-logo')
    .evaluate((logo) => getComputedStyle(logo).transform);
  expect(entryLogo).toBe('none');
});

test('with less motion asked for, the logo stays still and the splash keeps its course', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (line) => lines.push(line.text()));
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('ended', () => console.log('jingle ended'));
      return play.call(this);
    };
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(webOrigin());
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  expect(await motion(page)).toEqual({ animations: [], degrees: 0 });
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
  // The splash ended with the jingle, as it does with the logo turning.
  expect(lines.filter((line) => line.includes('jingle'))).toEqual(['jingle ended']);
});

test('the logo follows a change of the motion setting during the splash', async ({ page }) => {
  await page.clock.install();
  await page.goto(webOrigin());
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  await expect.poll(async () => (await motion(page)).animations).toHaveLength(1);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(() => motion(page)).toEqual({ animations: [], degrees: 0 });
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(async () => (await motion(page)).animations).toHaveLength(1);
});
