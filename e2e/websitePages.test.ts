// The privacy policy and account deletion, reachable in the app: each link opens its page on the
// website, in a browser that blocks popups as people's browsers do.
import { expect, test, type Page } from '@playwright/test';

import { openApp, openSignUp, pageOpenedBy, serviceOrigin } from './app';
import { launchRealBrowser, type RealBrowser } from './realBrowser';

const PAGES = [
  { link: 'Privacy policy', path: '/privacy/', heading: 'Privacy policy' },
  { link: 'Delete account', path: '/account/delete/', heading: 'Delete your account' },
] as const;

let browser: RealBrowser;

test.beforeEach(async () => {
  browser = await launchRealBrowser();
});
test.afterEach(async () => {
  await browser.close();
});

/** Waits for the page that `press` opens, and checks it is the website's page at `path`. */
async function expectOpens(press: () => Promise<void>, path: string, heading: string) {
  const website = await pageOpenedBy(browser.context, press);
  expect(website.url()).toBe(`${serviceOrigin()}${path}`);
  await expect(website.getByRole('heading', { level: 1 })).toHaveText(heading);
  return website;
}

async function newAppPage(): Promise<Page> {
  const page = await browser.context.newPage();
  await openApp(page);
  return page;
}

for (const { link, path, heading } of PAGES) {
  test(`"${link}" at the foot of the entry opens ${path}`, async () => {
    const page = await newAppPage();
    const website = await expectOpens(
      () => page.getByRole('button', { name: link, exact: true }).click(),
      path,
      heading,
    );
    await page.screenshot({ path: test.info().outputPath('entry-with-page-links.png') });
    await website.close();
    expect(browser.opens).toEqual([{ page: true, features: '' }]);
    expect(browser.messages).toEqual([]);
  });
}

test('the sign-up form says that signing up accepts the privacy policy, and links to it', async () => {
  const page = await newAppPage();
  await openSignUp(page);
  const notice = page.getByText('By signing up you accept the privacy policy.');
  const policy = page.getByRole('button', { name: 'Privacy policy', exact: true });
  const signUp = page.getByRole('button', { name: 'Signup', exact: true });
  await expect(notice).toBeVisible();
  // Above the button that signs up.
  const below = async (upper: typeof notice, lower: typeof notice) =>
    (await upper.boundingBox())!.y < (await lower.boundingBox())!.y;
  expect(await below(notice, signUp)).toBe(true);
  expect(await below(policy, signUp)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('sign-up-notice.png') });
  await expectOpens(() => policy.click(), '/privacy/', 'Privacy policy');
  expect(browser.opens).toEqual([{ page: true, features: '' }]);
});

test('by keyboard, the links follow the entry controls, and Enter opens each', async () => {
  const page = await newAppPage();
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeFocused();
  for (const name of ['New here? Sign Up', 'Privacy policy', 'Delete account']) {
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name, exact: true })).toBeFocused();
  }
  for (const { link, path, heading } of PAGES) {
    await page.getByRole('button', { name: link, exact: true }).focus();
    const website = await expectOpens(() => page.keyboard.press('Enter'), path, heading);
    await website.close();
  }
  expect(browser.opens).toEqual([
    { page: true, features: '' },
    { page: true, features: '' },
  ]);
});
