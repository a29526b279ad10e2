import { expect, test } from '@playwright/test';

import {
  fillLogin,
  holdRequests,
  logIn,
  message,
  openApp,
  openAuthScreen,
  requestsDuring,
  serviceOrigin,
} from './app';

const storedTokens = (page: import('@playwright/test').Page) =>
  page.evaluate(() => [
    localStorage.getItem('access_token'),
    localStorage.getItem('refresh_token'),
  ]);

test.describe('at phone size, by touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('sign-out after a login clears the page, and the entry then asks for a login', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
    await openAuthScreen(page);
    const website = await logIn(page, 'pat@example.org', 'patient-demo-1');
    await expect(website.getByTestId('signed-in-user')).toHaveText('pat');
    await page.bringToFront();
    await page.getByTestId('app-bar-back').click();

    const signOut = page.getByRole('button', { name: 'Sign out' });
    await expect(signOut).toBeVisible();
    expect((await storedTokens(page)).every((token) => token !== null)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('entry-with-sign-out.png') });

    const signingOut = await requestsDuring(async () => {
      await signOut.tap();
      await expect(
        message(
          page,
          'Signed out on this device. The website may still be signed in in your browser.',
        ),
      ).toBeVisible();
    });
    expect(signingOut).toEqual([]);
    expect(await storedTokens(page)).toEqual([null, null]);
    await expect(signOut).toHaveCount(0);
    // The focus goes to the way in rather than to the page.
    await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('signed-out.png') });

    const entering = await requestsDuring(async () => {
      await page.getByRole('button', { name: 'Click to Enter' }).click();
      await expect(page.getByText('Login to Your Account')).toBeVisible();
    });
    expect(entering).toEqual([]);
  });

  test('a login left for "Sign out" while its answer is held stores, sends and opens nothing', async ({
    page,
  }) => {
    await openApp(page);
    await openAuthScreen(page);
    const website = await logIn(page, 'pat@example.org', 'patient-demo-1');
    await expect(website.getByTestId('signed-in-user')).toHaveText('pat');
    await page.bringToFront();
    await page.getByTestId('app-bar-back').tap();

    await openAuthScreen(page);
    await fillLogin(page, 'sam', 'staff-demo-1');
    const release = await holdRequests(page, '/mobile_api/token/');
    await page.getByTestId('auth-submit').tap();
    await page.getByTestId('app-bar-back').tap();
    await page.getByRole('button', { name: 'Sign out' }).tap();
    await expect(
      message(
        page,
        'Signed out on this device. The website may still be signed in in your browser.',
      ),
    ).toBeVisible();
    expect(await storedTokens(page)).toEqual([null, null]);

    const opened: string[] = [];
    page.context().on('page', (newPage) => opened.push(newPage.url()));
    const afterRelease = await requestsDuring(async () => {
      const answered = page.waitForResponse(`${serviceOrigin()}/mobile_api/token/`);
      release();
      expect((await answered).status()).toBe(200);
      // What the app does with the answer runs within the page's next turns.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    });
    expect(afterRelease).toEqual(['POST /mobile_api/token/']);
    expect(await storedTokens(page)).toEqual([null, null]);
    expect(opened).toEqual([]);
    await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('held-login-after-sign-out.png') });
  });
});

test('by keyboard: Tab reaches "Sign out" after "New here? Sign Up", and Enter signs out', async ({
  page,
}) => {
  await openApp(page);
  await openAuthScreen(page);
  await logIn(page, 'sam', 'staff-demo-1');
  await page.bringToFront();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await page.getByRole('button', { name: 'New here? Sign Up' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  expect(await storedTokens(page)).toEqual([null, null]);
});
