// Windows' high contrast: the browser forces its own colours, dropping fills, gradients and shadows.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openApp, openAuthScreen } from './app';

test.use({ forcedColors: 'active' });

/** The edge a control shows: its border, as the mode paints it. */
const edge = (control: Locator) =>
  control.evaluate((element) => {
    const style = getComputedStyle(element);
    return { width: parseFloat(style.borderTopWidth), colour: style.borderTopColor };
  });

/** The colour an icon is drawn in: its tint filter's flood. */
const iconInk = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((icon) => {
    const tinted = Array.from(icon.querySelectorAll<HTMLElement>('*')).find((each) =>
      each.style.filter.startsWith('url('),
    );
    const id = /#([^"')]+)/.exec(tinted?.style.filter ?? '')?.[1] ?? '';
    return document.getElementById(id)?.querySelector('feFlood')?.getAttribute('flood-color');
  });

async function expectEdged(page: Page, names: string[]) {
  for (const name of names) {
    const control = page.getByRole('button', { name, exact: true });
    await expect(control).toBeVisible();
    const { width, colour } = await edge(control);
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
  for (const icon of ['icon-arrow-back', 'icon-health-and-safety', 'icon-visibility-off']) {
    expect(await iconInk(page, icon)).toBe('CanvasText');
  }
});

test.describe('without forced colours', () => {
  test.use({ forcedColors: 'none' });

  test('the controls keep their own look, with no extra edge', async ({ page }) => {
    await openApp(page);
    const { width } = await edge(page.getByRole('button', { name: 'Click to Enter' }));
    expect(width).toBe(0);
    await openAuthScreen(page);
    expect(await iconInk(page, 'icon-arrow-back')).not.toBe('CanvasText');
  });
});
