// What the browser does when the app's code or its icons cannot be fetched, with its own caching.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { NAVIGATOR_CHUNK, openAuthScreen, openWithFailedNavigator, webOrigin } from './app';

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

// Keyboard alone (the first control that Tab reaches) and a finger: both press it.
const PRESSES = [
  { way: 'Enter', touch: false, press: (page: Page) => page.keyboard.press('Enter') },
  { way: 'Space', touch: false, press: (page: Page) => page.keyboard.press('Space') },
  {
    way: 'a tap',
    touch: true,
    press: (page: Page) => page.getByRole('button', { name: 'Try again' }).tap(),
  },
];

for (const { way, touch, press } of PRESSES) {
  test.describe(`"Try again" pressed by ${way}`, () => {
    test.use({ hasTouch: touch });

    test('loads the navigator', async ({ page }) => {
      const retry = await openWithFailedNavigator(page);
      if (!touch) {
        await page.keyboard.press('Tab');
        await expect(retry).toBeFocused();
        // The keyboard's focus shows its ring.
        await expect(retry).toHaveCSS('outline-style', 'solid');
        await expect(retry).toHaveCSS('outline-width', '2px');
      }
      await press(page);
      await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  });
}

/** What a button shows of itself and of its label, and its box's colour while a mouse holds it. */
async function buttonLook(page: Page, button: Locator) {
  const look = await button.evaluate((element) => {
    const box = getComputedStyle(element);
    const label = getComputedStyle(element.firstElementChild!);
    return {
      element: element.tagName,
      background: box.backgroundColor,
      corners: box.borderTopLeftRadius,
      minHeight: box.minHeight,
      padding: `${box.paddingTop} ${box.paddingRight}`,
      cursor: box.cursor,
      touchAction: box.touchAction,
      label: [label.color, label.fontSize, label.fontWeight, label.lineHeight, label.letterSpacing],
    };
  });
  await button.hover();
  await page.mouse.down();
  const rest = look.background;
  await expect
    .poll(() => button.evaluate((e) => getComputedStyle(e).backgroundColor))
    .not.toBe(rest);
  const pressed = await button.evaluate((element) => getComputedStyle(element).backgroundColor);
  await page.mouse.up();
  return { ...look, pressed };
}

test('"Try again" looks as the other filled buttons do, at rest and pressed', async ({ page }) => {
  const retry = await buttonLook(page, await openWithFailedNavigator(page));
  // The mouse's press let go over it: the navigator is there.
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
  await openAuthScreen(page);
  const login = await buttonLook(page, page.getByRole('button', { name: 'Login', exact: true }));
  expect(retry).toEqual(login);
  expect(retry.element).toBe('BUTTON');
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
