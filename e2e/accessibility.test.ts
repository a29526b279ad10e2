import { expect, test } from '@playwright/test';

import { seriousViolations } from './axe';
import { fillLogin, openApp, openAuthScreen, SCREEN_STATES, type ScreenState } from './app';

const states: ScreenState[] = [
  ...SCREEN_STATES,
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
