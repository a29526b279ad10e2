import { expect, type Locator, type Page } from '@playwright/test';

import {
  fillLogin,
  logIn,
  openApp,
  openAuthScreen,
  pageOpenedBy,
  test,
  type ServiceFaults,
} from './app';
import { launchRealBrowser, type RealBrowser } from './realBrowser';

// Chromium lets a page open a new one only within 5 seconds of a click; a slower answer makes
// the website's page come too late, as a busy service does.
const LATE_MS = 6_500;
const FIVE_MINUTES = 5 * 60 * 1000;
const MARGIN_MS = 30_000;

let browser: RealBrowser;
test.afterEach(async () => {
  await browser?.close();
});

test('a login answered late: the blocked website opens once from "Open the website"', async ({
  faults,
}) => {
  test.setTimeout(90_000);
  browser = await launchRealBrowser();
  const page = await browser.context.newPage();
  await openApp(page);
  await openAuthScreen(page);
  await fillLogin(page, 'pat@example.org', 'patient-demo-1');
  await faults.slow('/mobile_api/api/get-auto-login-token/', LATE_MS);

  // From the click on, only this side waits: a poll of the page would count as a gesture.
  await page.getByTestId('auth-submit').click();
  await expect
    .poll(() => browser.opens, { timeout: 20_000 })
    .toEqual([{ page: false, features: '' }]);
  await expect
    .poll(() => browser.messages)
    .toEqual(['Could not open the website', 'Login successful. Redirecting...']);

  const button = page.getByRole('button', { name: 'Open the website' });
  await expect(button).toBeVisible();
  await expect(button).toBeFocused();
  // The one-time link is nowhere on the page, nor in a link's target.
  const drawn = await page.content();
  expect(drawn).not.toContain('auto-login-view');
  expect(await page.locator('a[href]').count()).toBe(0);
  await page.screenshot({ path: test.info().outputPath('open-the-website.png') });

  const website = await pageOpenedBy(browser.context, () => page.keyboard.press('Enter'));
  await expect(website.getByTestId('signed-in-user')).toHaveText('pat');
  expect(await website.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
  expect(browser.opens.at(-1)).toEqual({ page: false, features: 'noopener,noreferrer' });

  // Its link is spent: back in the app the button is gone, the focus in the form.
  await page.bringToFront();
  await expect(button).toHaveCount(0);
  await expect(page.getByTestId('auth-identifier')).toBeFocused();
  expect(browser.messages).toEqual([
    'Could not open the website',
    'Login successful. Redirecting...',
  ]);
});

/**
 * A signed-in person back on the entry presses "Click to Enter", whose answer comes too late for
 * the browser to open the website: gives its page and the focused "Open the website".
 * `beforePress` readies the page just before the press.
 */
async function enterAnsweredLate(
  faults: ServiceFaults,
  beforePress?: (page: Page) => Promise<void>,
): Promise<{ page: Page; button: Locator }> {
  browser = await launchRealBrowser();
  const page = await browser.context.newPage();
  await openApp(page);
  await openAuthScreen(page);
  await logIn(page, 'pat', 'patient-demo-1');
  await page.bringToFront();
  await page.goBack();
  await faults.slow('/mobile_api/api/auth/user/', LATE_MS);
  await beforePress?.(page);
  const opensBefore = browser.opens.length;

  await page.getByRole('button', { name: 'Click to Enter' }).click();
  await expect
    .poll(() => browser.opens.slice(opensBefore), { timeout: 20_000 })
    .toEqual([{ page: false, features: '' }]);
  const button = page.getByRole('button', { name: 'Open the website' });
  await expect(button).toBeFocused();
  return { page, button };
}

// Until it is pressed, "Open the website" stays for its link's lifetime, or until a sign-out.
const UNPRESSED = [
  {
    until: '5 minutes',
    end: async (page: Page) => {
      await browser.fastForward(page, FIVE_MINUTES - MARGIN_MS);
      await expect(page.getByRole('button', { name: 'Open the website' })).toBeVisible();
      await browser.fastForward(page, MARGIN_MS);
    },
  },
  {
    until: 'a sign-out',
    end: (page: Page) => page.getByRole('button', { name: 'Sign out' }).click(),
  },
];

for (const { until, end } of UNPRESSED) {
  test(`"Click to Enter" answered late: "Open the website" stays until ${until}`, async ({
    faults,
  }) => {
    const { page, button } = await enterAnsweredLate(faults, (page) => page.clock.install());
    await expect.poll(() => browser.messages.at(-1)).toBe('Could not open the website');
    await page.screenshot({ path: test.info().outputPath('entry-open-the-website.png') });
    await end(page);
    await expect(button).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeFocused();
  });
}

test('"Click to Enter" answered late: the blocked website home opens once from the entry', async ({
  faults,
}) => {
  const { page, button } = await enterAnsweredLate(faults);
  const website = await pageOpenedBy(browser.context, () => button.click());
  await expect(website.getByTestId('signed-in-user')).toHaveText('pat');

  await page.bringToFront();
  await expect(button).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeFocused();
});
