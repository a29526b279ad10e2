import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import {
  fillLogin,
  openApp,
  openAuthScreen,
  openWithFailedNavigator,
  SCREEN_STATES,
  type ScreenState,
} from './app';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

// Best practices of landmarks and headings, outside the WCAG tags: a screen reader's person moves
// by them to the content below the bar.
const LANDMARK_RULES = ['region', 'landmark-one-main', 'page-has-heading-one'];

/**
 * Axe's serious and critical findings on the page as it stands, and any of the landmark rules',
 * one line each.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: WCAG_22_AA },
      rules: Object.fromEntries(LANDMARK_RULES.map((rule) => [rule, { enabled: true }])),
    })
    .analyze();
  return violations
    .filter(
      (violation) =>
        violation.impact === 'serious' ||
        violation.impact === 'critical' ||
        LANDMARK_RULES.includes(violation.id),
    )
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

const states: ScreenState[] = [
  ...SCREEN_STATES,
  {
    name: 'the password shown',
    reach: async (page) => {
      await openAuthScreen(page);
      await fillLogin(page, 'pat', 'visible secret');
      await page.getByRole('switch', { name: 'Show password' }).click();
      // The scan does not wait for the toggle to take effect, so this makes sure the unmasked
      // field is what gets scanned.
      await expect(page.getByTestId('auth-password')).not.toHaveAttribute('type', 'password');
    },
  },
];

for (const { name, reach } of states) {
  test(`no serious or critical WCAG 2.2 AA violation with ${name}`, async ({ page }) => {
    await openApp(page);
    await reach(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test('no serious or critical WCAG 2.2 AA violation on the could-not-load screen', async ({
  page,
}) => {
  await openWithFailedNavigator(page);
  expect(await seriousViolations(page)).toEqual([]);
});

// The banner is the bar; the one main landmark, all the screen below it.
for (const { name, reach } of SCREEN_STATES) {
  test(`one banner, the bar, and one main landmark below it with ${name}`, async ({ page }) => {
    await openApp(page);
    await reach(page);
    await expect(page.getByRole('banner')).toHaveCount(1);
    await expect(page.getByRole('main')).toHaveCount(1);
    const bar = (await page.getByRole('banner').boundingBox())!;
    const main = (await page.getByRole('main').boundingBox())!;
    expect(await page.getByRole('banner').getAttribute('data-testid')).toBe('app-bar');
    expect(main.y).toBeCloseTo(bar.y + bar.height, 0);
    expect(main.y + main.height).toBeCloseTo(page.viewportSize()!.height, 0);
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveCount(0);
    await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Tandelo');
  });
}
