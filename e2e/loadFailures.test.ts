// What the browser does when the app's code or its icons cannot be fetched, with its own caching.
import { expect, test } from '@playwright/test';

import { openAuthScreen, webOrigin } from './app';

const NAVIGATOR_CHUNK = /\/_expo\/static\/js\/web\/AppNavigator-[0-9a-f]+\.js$/;

test('a navigator that fails to download once leaves "Try again", which loads it', async ({
  page,
}) => {
  let failures = 0;
  await page.route(NAVIGATOR_CHUNK, async (route) => {
    if (failures === 0) {
      failures += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  await page.goto(webOrigin());
  await expect(page.getByRole('alert')).toHaveText(
    'The app could not load. Check your connection, then try again.',
  );
  expect(failures).toBe(1);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test("the form's icons are there offline once the navigator's code has loaded", async ({
  page,
  context,
}) => {
  // No routes: the browser's own cache serves what was fetched before.
  const fetched: string[] = [];
  page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto(webOrigin());
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
  const icons = ['health-and-safety', 'arrow-back', 'visibility-off'];
  await expect
    .poll(() => icons.filter((icon) => fetched.some((path) => path.includes(`/icons/${icon}.`))))
    .toEqual(icons);

  await context.setOffline(true);
  await openAuthScreen(page);
  for (const icon of icons) {
    const drawn = page.getByTestId(`icon-${icon}`).locator('img');
    await expect
      .poll(() => drawn.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
  }
});
