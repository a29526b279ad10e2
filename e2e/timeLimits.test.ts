// No request waits for ever: a request the service never answers fails after 30 s of the page's
// clock, and the flow that made it takes its failure course. In Chromium with its own defaults,
// so that the website's page opens only where a person's click would let it.
import { expect, test, type Page } from '@playwright/test';

import {
  apiRequests,
  fillLogin,
  logIn,
  openApp,
  openAuthScreen,
  pageOpenedBy,
  requestsDuring,
  serviceOrigin,
} from './app';
import { launchRealBrowser, type RealBrowser } from './realBrowser';

const TIMED_OUT =
  'Something went wrong: the service took too long to answer. Check your connection and try again.';

let browser: RealBrowser;
test.beforeEach(async () => {
  browser = await launchRealBrowser();
});
test.afterEach(async () => {
  await browser.close();
});

/** The app's page on the page's fake clock, at the entry. */
async function newAppPage(): Promise<Page> {
  const page = await browser.context.newPage();
  await page.clock.install();
  await openApp(page);
  return page;
}

/** Waits, on this side only, until `page` shows the element with this test id. */
async function expectShown(page: Page, testId: string) {
  await expect.poll(() => browser.shows(page, testId)).toBe(true);
}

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

test('"Click to Enter" goes on without a reload when a profile request gets no answer', async () => {
  const page = await newAppPage();
  await openAuthScreen(page);
  const website = await logIn(page, 'pat', 'patient-demo-1');
  await website.close();
  await page.getByLabel('Back').click();
  const held = await holdFirst(page, '/mobile_api/api/auth/user/');

  const requests = await requestsDuring(async () => {
    const before = await apiRequests();
    const opened = browser.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Click to Enter' }).click();
    await expectShown(page, 'enter-progress');
    await held();
    await browser.fastForward(page, 29_000);
    expect(browser.shows(page, 'enter-progress')).toBe(true);
    // Nothing has given up on the held request yet: no refresh has gone out.
    expect(await apiRequests()).toEqual(before);
    await browser.fastForward(page, 2_000);
    const home = await opened;
    await expect(home.getByTestId('signed-in-user')).toHaveText('pat');
  });
  // The held request never reached the service: a failed profile counts as none.
  expect(requests).toEqual([
    'POST /mobile_api/api/token/refresh/',
    'GET /mobile_api/api/auth/user/',
  ]);
  expect(browser.opens).toEqual([
    { page: true, features: '' },
    { page: true, features: '' },
  ]);
  await expectShown(page, 'click-to-enter');
});

test('a login whose auto-login request gets no answer says so, and the next Login works', async () => {
  const page = await newAppPage();
  await openAuthScreen(page);
  const held = await holdFirst(page, '/mobile_api/api/get-auto-login-token/');
  await fillLogin(page, 'pat', 'patient-demo-1');
  await page.getByTestId('auth-submit').click();
  await expectShown(page, 'auth-progress');
  await held();
  await browser.fastForward(page, 29_000);
  expect(browser.shows(page, 'auth-progress')).toBe(true);
  await browser.fastForward(page, 2_000);
  await expect.poll(() => browser.messages).toEqual([TIMED_OUT]);
  await expectShown(page, 'auth-submit');

  const website = await pageOpenedBy(browser.context, () =>
    page.getByTestId('auth-submit').click(),
  );
  await expect(website.getByTestId('signed-in-user')).toHaveText('pat');
  expect(browser.opens).toEqual([{ page: true, features: '' }]);
});
