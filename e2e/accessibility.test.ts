/*
 * Scans the app with axe once per screen state and fails listing the serious and critical
 * findings. Each shared state, plus a local one with the password shown, becomes its own test: the
 * app is opened, the state's steps run, and the page is scanned as they leave it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { fillLogin, openApp, openAuthScreen, SCREEN_STATES, type ScreenState } from './app';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Axe's serious and critical findings on the page as it stands, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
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
