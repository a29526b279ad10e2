// What a screen reader meets in the browser: headings, named dialogs, and where the focus is.
import { expect, type Page } from '@playwright/test';

import {
  fillLogin,
  newAccount,
  openApp,
  openAuthScreen,
  openRoleList,
  openSignUp,
  test,
} from './app';

test("the authentication screen has one main heading, the bar's", async ({ page }) => {
  await openApp(page);
  await openAuthScreen(page);
  // An array makes toHaveText require exactly that many headings, so a second one at level 1 fails
  // too.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Tandelo']);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Login to Your Account']);
  // Switching the form must replace the level 2 heading and leave the bar's level 1 heading as it
  // was.
  await page.getByText("Don't have an account? Signup").click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Tandelo']);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Create New Account']);
});

test('the open role list sits in a dialog named after it', async ({ page }) => {
  await openApp(page);
  await openRoleList(page);
  await expect(page.getByRole('dialog', { name: 'Role' })).toBeVisible();
});

/**
 * One entry for each flow: the request to hold, the steps up to a filled form, the label shown
 * while it runs and the message that ends it.
 */
const SUBMITS = [
  {
    flow: 'login',
    path: '/mobile_api/token/',
    // A wrong password keeps the flow on this screen; a successful login would open the website.
    fill: async (page: Page) => {
      await openAuthScreen(page);
      await fillLogin(page, 'pat', 'not the password');
    },
    progress: 'Logging in',
    answer: 'Login failed. Please check your credentials.',
  },
  {
    flow: 'sign-up',
    path: '/mobile_api/signup/',
    // The role is left as the form presents it; the four fields filled here are enough for the
    // expected success.
    fill: async (page: Page) => {
      await openSignUp(page);
      const account = newAccount('focused');
      await page.getByTestId('auth-username').fill(account.username);
      await page.getByTestId('auth-email').fill(account.email);
      await page.getByTestId('auth-phone').fill(account.phone);
      await page.getByTestId('auth-password').fill(account.password);
    },
    progress: 'Signing up',
    answer: 'Signup successful. Please login.',
  },
];

for (const { flow, path, fill, progress, answer } of SUBMITS) {
  test(`while a ${flow} runs, the focus stays on its progress, then returns to the form`, async ({
    page,
    faults,
  }) => {
    // Held before the form is sent, so the progress stays up while the focus is read.
    await faults.hang(path);
    await openApp(page);
    await fill(page);
    // Focus and Enter, not a click, so the focus is known to be on the submit button when the
    // request starts.
    await page.getByTestId('auth-submit').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByLabel(progress)).toBeVisible();
    // Yields 'the page' when the focused element has no label, as with the body, where browsers
    // put the focus once the focused element is removed.
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? 'the page');
    // Read once, without retrying: the focus must already be on the progress when it becomes
    // visible.
    expect(await focused()).toBe(progress);
    await faults.clear();
    await expect(page.getByText(answer)).toBeVisible();
    // Both flows end on this field, although the sign-up steps typed into auth-username and never
    // into this one.
    await expect(page.getByTestId('auth-identifier')).toBeFocused();
  });
}
