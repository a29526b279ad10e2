// What the browser does when the app's code or its icons cannot be fetched, with its own caching.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  CHUNK_FAILURES,
  EXCHANGE_CHUNK,
  NAVIGATOR_CHUNK,
  openAuthScreen,
  openWithFailedNavigator,
  webOrigin,
} from './app';

// How the navigator's first download fails: the network, or a new build that replaced the
// page's chunks (the server has no file of that name any more).
const FAILURES = [
  {
    failure: 'a network failure',
    fail: CHUNK_FAILURES.network,
    says: 'The app could not load. Check your connection, then try again.',
    // The chunk is fetched again; the page stays, as loading it offline would lose it.
    pages: 1,
  },
  {
    failure: 'a new build',
    fail: CHUNK_FAILURES.newBuild,
    says: 'The app was updated. Try again to load the new version.',
    // The page is loaded again, with the new build's chunks.
    pages: 2,
  },
];

// The start fetches both beside the splash; either one missing is the app not there.
const CHUNKS = [
  { chunk: "the navigator's code", address: NAVIGATOR_CHUNK },
  { chunk: "the service exchange's code", address: EXCHANGE_CHUNK },
];

for (const { chunk, address } of CHUNKS) {
  for (const { failure, fail, says, pages } of FAILURES) {
    test(`when ${chunk} meets ${failure}, "Try again" gets the entry in one press`, async ({
      page,
    }) => {
      let failures = 0;
      await page.route(address, async (route) => {
        if (failures === 0) {
          failures += 1;
          await fail(route);
        } else {
          await route.continue();
        }
      });
      const documents: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'document') {
          documents.push(request.url());
        }
      });
      await page.goto(webOrigin());
      await expect(page.getByRole('alert')).toHaveText(says);
      expect(failures).toBe(1);
      const retry = page.getByRole('button', { name: 'Try again' });
      await expect(retry).toBeFocused();
      await retry.click();
      await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(documents).toHaveLength(pages);
    });
  }
}

// Keyboard alone (the focus is on it) and a finger: both press it.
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
      // The focus is on it as it shows: one key presses it.
      await expect(retry).toBeFocused();
      if (!touch) {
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
      width: box.width,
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

for (const viewport of [
  { width: 412, height: 800 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} px, the could-not-load screen has the entry's bar and logo, its button centred`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const retry = await openWithFailedNavigator(page);
    const box = async (locator: Locator) => (await locator.boundingBox())!;
    const bar = await box(page.getByTestId('app-bar'));
    const logo = await box(page.getByTestId('load-failed-logo'));
    const message = await box(page.getByRole('alert'));
    const button = await box(retry);
    await page.screenshot({ path: test.info().outputPath('load-failed.png') });
    expect(bar).toMatchObject({ x: 0, y: 0, width: viewport.width });
    expect(logo).toMatchObject({ width: 150, height: 150 });
    // Logo, message and button one under the other, each centred.
    expect(logo.y + logo.height).toBeLessThanOrEqual(message.y);
    expect(message.y + message.height).toBeLessThanOrEqual(button.y);
    for (const { x, width } of [logo, message, button]) {
      expect(Math.abs(x + width / 2 - viewport.width / 2)).toBeLessThan(1);
    }
    expect(button.width).toBeLessThan(viewport.width - 40);
    await expect(page.getByTestId('load-failed-logo').locator('img')).toHaveJSProperty(
      'complete',
      true,
    );
  });
}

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
