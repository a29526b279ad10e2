// Windows' high contrast: the browser forces its own colours, dropping fills, gradients and shadows.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  openApp,
  openAuthScreen,
  openSignUp,
  openWithFailedNavigator,
  placedRoleList,
} from './app';

/**
 * Pictures to look at, kept in the test's output folder; nothing compares them.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

// Holds for the whole file, except where the last group sets it back to `none`.
test.use({ forcedColors: 'active' });

/** The edge a control shows: its border, as the mode paints it. */
const edge = (control: Locator) =>
  control.evaluate((element) => {
    // Reads the top side only, as a number: `1px` gives 1.
    const style = getComputedStyle(element);
    return { width: parseFloat(style.borderTopWidth), colour: style.borderTopColor };
  });

/** The colour an icon is drawn in: its tint filter's flood. */
const iconInk = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((icon) => {
    // Follows the filter's reference to its element: `url("#tint-3")` gives the id `tint-3`. With
    // no tinted element or flood the result is undefined, which fails `expectIconsShown`.
    const tinted = Array.from(icon.querySelectorAll<HTMLElement>('*')).find((each) =>
      each.style.filter.startsWith('url('),
    );
    const id = /#([^"')]+)/.exec(tinted?.style.filter ?? '')?.[1] ?? '';
    return document.getElementById(id)?.querySelector('feFlood')?.getAttribute('flood-color');
  });

/**
 * The share of an icon's pixels that stand out, 3:1 or more, from the pixel at its corner (what
 * lies behind it), as drawn.
 */
async function iconShows(page: Page, testId: string): Promise<number> {
  const png = (await page.getByTestId(testId).screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // The usual sRGB relative luminance; black against white gives (1 + 0.05) / (0 + 0.05), or
    // 21:1.
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (i: number) =>
      0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2]);
    // Relies on the glyph leaving the top left pixel free; were it covered, the glyph's own colour
    // would count as the background.
    const behind = luminance(0);
    let standing = 0;
    // Four bytes a pixel, alpha unused. In a 20 by 20 picture, 400 pixels, the caller's limit of
    // 0.03 asks for more than 12 that stand out.
    for (let i = 0; i < data.length; i += 4) {
      const [a, b] = [luminance(i), behind];
      standing += (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= 3 ? 1 : 0;
    }
    return standing / (data.length / 4);
  }, png);
}

async function expectIconsShown(page: Page, testIds: string[]) {
  for (const testId of testIds) {
    // Even the smallest glyph, the drop-down's triangle, covers a twentieth of its box.
    expect({ testId, shows: (await iconShows(page, testId)) > 0.03 }).toEqual({
      testId,
      shows: true,
    });
    // The pixels show that the icon can be seen here; this shows that its colour is the system's
    // text colour, which follows the user's theme, and not a fixed one.
    expect({ testId, ink: await iconInk(page, testId) }).toEqual({ testId, ink: 'CanvasText' });
  }
}

async function expectEdged(page: Page, names: string[], role: 'button' | 'switch' = 'button') {
  for (const name of names) {
    // Without `exact`, a short name such as `Login` would also match a longer one that contains
    // it.
    const control = page.getByRole(role, { name, exact: true });
    await expect(control).toBeVisible();
    const { width, colour } = await edge(control);
    // Width and colour are checked together, as a wide but transparent border shows nothing. The
    // name is in both objects so that a failure tells which control it was.
    expect({ name, width: width >= 1, colour }).toEqual({
      name,
      width: true,
      colour: expect.not.stringMatching(/^rgba\(0, 0, 0, 0\)$|^transparent$/),
    });
  }
}

test('every control keeps a visible edge and every icon the text colour', async ({ page }) => {
  await openApp(page);
  await expectEdged(page, ['Click to Enter', 'New here? Sign Up']);

  await openAuthScreen(page);
  await expectEdged(page, ['Back', 'Login', "Don't have an account? Signup"]);
  await expectEdged(page, ['Show password'], 'switch');
  await expectIconsShown(page, [
    'icon-arrow-back',
    'icon-health-and-safety',
    'icon-visibility-off',
  ]);
  // The press swaps the icon, so `icon-visibility` can be measured only after it.
  await page.getByRole('switch', { name: 'Show password' }).click();
  await expectIconsShown(page, ['icon-visibility']);
  await shot(page, 'forced-login');
});

test('sign-up and its open role list keep their edges and icons', async ({ page }) => {
  await openApp(page);
  await openSignUp(page);
  await expectEdged(page, ['Signup', 'Privacy policy', 'Already have an account? Login']);
  await expectEdged(page, ['Show password'], 'switch');
  const role = page.getByRole('combobox', { name: 'Role' });
  // Read directly, as `expectEdged` takes only buttons and switches.
  expect((await edge(role)).width).toBeGreaterThanOrEqual(1);
  await expectIconsShown(page, ['icon-arrow-drop-down', 'icon-visibility-off']);

  await role.click();
  const list = await placedRoleList(page);
  // The mode drops shadows, so the border is what sets the open list apart from the form under it.
  const { width, colour } = await edge(list);
  expect({ width: width >= 1, colour }).toEqual({
    width: true,
    colour: expect.not.stringMatching(/^rgba\(0, 0, 0, 0\)$|^transparent$/),
  });
  await shot(page, 'forced-role-list');
});

test('the load failure\'s "Try again" keeps a visible edge', async ({ page }) => {
  await openWithFailedNavigator(page);
  await expectEdged(page, ['Try again']);
});

test.describe('without forced colours', () => {
  // Overrides the file's setting for this group.
  test.use({ forcedColors: 'none' });

  test('the controls keep their own look, with no extra edge', async ({ page }) => {
    await openApp(page);
    const { width } = await edge(page.getByRole('button', { name: 'Click to Enter' }));
    // The counterpart of the tests above: the edges belong to the forced mode and must not show in
    // the normal look.
    expect(width).toBe(0);
    await openAuthScreen(page);
    expect(await iconInk(page, 'icon-arrow-back')).not.toBe('CanvasText');
    const { width: toggleWidth } = await edge(page.getByRole('switch', { name: 'Show password' }));
    expect(toggleWidth).toBe(0);
  });
});
