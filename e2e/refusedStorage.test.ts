import { expect, test } from '@playwright/test';

import { fillLogin, openApp, pageOpenedBy, requestsDuring, webOrigin } from './app';
import { launchRealBrowser, type RealBrowser } from './realBrowser';
import { AUTO_LOGIN, LOGIN, PROFILE } from '../tools/serviceRequests';

const NOT_KEPT =
  'This browser does not keep your sign-in. You will need to log in again next time.';

/** Fills the app's storage to its quota before the app runs: every later write is refused. */
function fillStorage(appOrigin: string) {
  if (location.origin !== appOrigin) {
    return;
  }
  // Ever smaller pieces, down to one character, so that not even a short token fits.
  let index = 0;
  for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
    try {
      for (;;) {
        localStorage.setItem(`f${index}`, 'x'.repeat(size));
        index += 1;
      }
    } catch {
      // this size no longer fits
    }
  }
}

const refusals = [
  {
    name: '"Don\'t allow sites to save data" for the app',
    launch: () => launchRealBrowser([webOrigin()]),
  },
  {
    name: 'a full quota',
    launch: async () => {
      const browser = await launchRealBrowser();
      await browser.context.addInitScript(fillStorage, webOrigin());
      return browser;
    },
  },
];

let browser: RealBrowser;
test.afterEach(async () => {
  await browser?.close();
});

for (const { name, launch } of refusals) {
  test(`with ${name}, a login opens the website, and the session lasts the page's life`, async () => {
    browser = await launch();
    const page = await browser.context.newPage();
    await openApp(page);

    // No session can be read: the entry asks for a login, and nothing reaches the service.
    const entering = await requestsDuring(async () => {
      await page.getByRole('button', { name: 'Click to Enter' }).click();
      await expect(page.getByText('Login to Your Account')).toBeVisible();
    });
    expect(entering).toEqual([]);

    await fillLogin(page, 'pat@example.org', 'patient-demo-1');
    const loggingIn = await requestsDuring(async () => {
      const website = await pageOpenedBy(browser.context, () =>
        page.getByTestId('auth-submit').click(),
      );
      await expect(website.getByTestId('signed-in-user')).toHaveText('pat');
      await expect
        .poll(() => browser.messages)
        .toEqual(['Login successful. Redirecting...', NOT_KEPT]);
    });
    expect(loggingIn).toEqual([LOGIN, AUTO_LOGIN]);
    expect(
      await page.evaluate(() => localStorage.getItem('access_token')).catch(() => null),
    ).toBeNull();
    await page.screenshot({ path: test.info().outputPath('not-kept.png') });

    // The same page keeps the tokens in memory: the entry goes in with them, and says nothing more.
    await page.goBack();
    const reentering = await requestsDuring(async () => {
      const website = await pageOpenedBy(browser.context, () =>
        page.getByRole('button', { name: 'Click to Enter' }).click(),
      );
      await expect(website.getByTestId('signed-in-user')).toHaveText('pat');
    });
    expect(reentering).toEqual([PROFILE]);
    expect(browser.messages).toEqual(['Login successful. Redirecting...', NOT_KEPT]);

    // A new page starts without a session.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
    const afterReload = await requestsDuring(async () => {
      await page.getByRole('button', { name: 'Click to Enter' }).click();
      await expect(page.getByText('Login to Your Account')).toBeVisible();
    });
    expect(afterReload).toEqual([]);
  });
}
