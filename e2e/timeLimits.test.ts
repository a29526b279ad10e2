// No request waits for ever: a request the service never answers fails after 30 s of the page's
// clock, and the flow that made it takes its failure course.
import { expect, test, type Page } from '@playwright/test';

import {
  fillLogin,
  logIn,
  message,
  openApp,
  openAuthScreen,
  requestsDuring,
  serviceOrigin,
} from './app';

const TIMED_OUT =
  'Something went wrong: the service took too long to answer. Check your connection and try again.';

/**
 * Holds the first request to `path` unanswered and lets every later one through; settles once
 * that first request is held, when the clock may move on.
 */
async function holdFirst(page: Page, path: string): Promise<() => Promise<void>> {
  let held: () => void = () => {};
  const holding = new Promise<void>((resolve) => (held = resolve));
  let first = true;
  await page.route(`${serviceOrigin()}${path}`, async (route) => {
    if (first) {
      first = false;
      held();
    } else {
      await route.continue();
    }
  });
  return () => holding;
}

test('"Click to Enter" goes on without a reload when a profile request gets no answer', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page);
  await openAuthScreen(page);
  const website = await logIn(page, 'pat', 'patient-demo-1');
  await website.close();
  await page.getByLabel('Back').click();
  const held = await holdFirst(page, '/mobile_api/api/auth/user/');

  const requests = await requestsDuring(async () => {
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Click to Enter' }).click();
    await expect(page.getByTestId('enter-progress')).toBeVisible();
    await held();
    await page.clock.fastForward(29_000);
    await expect(page.getByTestId('enter-progress')).toBeVisible();
    await page.clock.fastForward(2_000);
    const home = await opened;
    await expect(home.getByTestId('signed-in-user')).toHaveText('pat');
  });
  // The held request never reached the service: a failed profile counts as none.
  expect(requests).toEqual([
    'POST /mobile_api/api/token/refresh/',
    'GET /mobile_api/api/auth/user/',
  ]);
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
});

test('a login whose auto-login request gets no answer says so, and the next Login works', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page);
  await openAuthScreen(page);
  const held = await holdFirst(page, '/mobile_api/api/get-auto-login-token/');
  await fillLogin(page, 'pat', 'patient-demo-1');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('auth-progress')).toBeVisible();
  await held();
  await page.clock.fastForward(29_000);
  await expect(page.getByTestId('auth-progress')).toBeVisible();
  await page.clock.fastForward(2_000);
  await expect(message(page, TIMED_OUT)).toBeVisible();
  await expect(page.getByTestId('auth-submit')).toBeVisible();

  const opened = page.context().waitForEvent('page');
  await page.getByTestId('auth-submit').click();
  const website = await opened;
  await expect(website.getByTestId('signed-in-user')).toHaveText('pat');
});
