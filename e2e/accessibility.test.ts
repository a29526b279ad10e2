import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { fillLogin, message, openApp, openAuthScreen } from './app';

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

const states: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'the entry', reach: async () => {} },
  { name: 'login mode', reach: openAuthScreen },
  {
    name: 'sign-up mode',
    reach: async (page) => {
      await openAuthScreen(page);
      await page.getByText("Don't have an account? Signup").click();
      await expect(page.getByText('Create New Account')).toBeVisible();
    },
  },
  {
    name: 'sign-up mode with the role list open',
    reach: async (page) => {
      await openAuthScreen(page);
      await page.getByText("Don't have an account? Signup").click();
      await page.getByRole('combobox', { name: 'Role' }).click();
      await expect(page.getByRole('listbox', { name: 'Role' })).toBeVisible();
    },
  },
  {
    name: 'a message shown',
    reach: async (page) => {
      await openAuthScreen(page);
      await page.getByTestId('auth-submit').click();
      await expect(message(page, 'Username/email and password are required')).toBeVisible();
    },
  },
  {
    name: 'the password shown',
    reach: async (page) => {
      await openAuthScreen(page);
      await fillLogin(page, 'pat', 'visible secret');
      await page.getByRole('switch', { name: 'Show password' }).click();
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
