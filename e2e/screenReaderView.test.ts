// What a screen reader meets in the browser: headings, named dialogs, and where the focus is.
import { expect, test } from '@playwright/test';

import { fillLogin, holdRequests, openApp, openAuthScreen, openRoleList } from './app';

test("the authentication screen has one main heading, the bar's", async ({ page }) => {
  await openApp(page);
  await openAuthScreen(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Tandelo']);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Login to Your Account']);
});

test('the open role list sits in a dialog named after it', async ({ page }) => {
  await openApp(page);
  await openRoleList(page);
  await expect(page.getByRole('dialog', { name: 'Role' })).toBeVisible();
});

test('while a login runs, the focus stays on its progress, then returns to the form', async ({
  page,
}) => {
  const release = await holdRequests(page, '/mobile_api/token/');
  await openApp(page);
  await openAuthScreen(page);
  await fillLogin(page, 'pat', 'not the password');
  await page.getByTestId('auth-submit').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Logging in')).toBeVisible();
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? 'the page');
  expect(await focused()).toBe('Logging in');
  release();
  await expect(page.getByText('Login failed. Please check your credentials.')).toBeVisible();
  await expect(page.getByTestId('auth-identifier')).toBeFocused();
});
