// The whole app under the security headers its web build is served with.
import { expect, test, type Page } from '@playwright/test';

import {
  fillLogin,
  logIn,
  message,
  openApp,
  openAuthScreen,
  serviceOrigin,
  webOrigin,
} from './app';

/** Every policy violation the page reports, as "directive: blocked address". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Refusals come from two sources. Console lines are kept on the test's side as raw text, while
  // the events live on the page's window and so cover the current document only. One refusal may
  // show up in both, which is harmless where the caller expects an empty list.
  const refusals: string[] = [];
  page.on('console', (line) => {
    if (/Content Security Policy/i.test(line.text())) {
      refusals.push(line.text());
    }
  });
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the navigation. Added later, it would leave window.violations undefined, and
  // spreading that in the returned function would throw.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective}: ${event.blockedURI}`),
    );
  });
  return async () => [
    ...refusals,
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
  ];
}

test('the app runs from splash to website under its policy, with nothing refused', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  // The wait starts before openApp navigates and is awaited after it; started later, it could miss
  // the document's answer and time out.
  const answer = page.waitForResponse(`${webOrigin()}/`);
  await openApp(page);
  const headers = (await answer).headers();
  // The closing semicolon makes this the directive's whole value: a second source listed after the
  // service's origin would fail the match.
  expect(headers['content-security-policy']).toContain(`connect-src ${serviceOrigin()};`);
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).not.toContain('unsafe-inline');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await openAuthScreen(page);
  await page.getByTestId('auth-submit').click();
  await expect(message(page, 'Username/email and password are required')).toBeVisible();
  await page.getByText("Don't have an account? Signup").click();
  await expect(page.getByTestId('auth-email')).toBeVisible();
  await page.getByText('Already have an account? Login').click();
  await fillLogin(page, 'pat', 'not the password');
  await page.getByTestId('auth-submit').click();
  await expect(message(page, 'Login failed. Please check your credentials.')).toBeVisible();
  const website = await logIn(page, 'pat', 'patient-demo-1');
  await expect(website).toHaveURL(new RegExp(`^${serviceOrigin()}/`));
  await expect(message(page, 'Login successful. Redirecting...')).toBeVisible();

  // Read last, because the list grows over the whole walk. Only the app's page is watched, not the
  // website's.
  expect(await violations()).toEqual([]);
  // react-native-web wrote its rules into the element the page holds (after the page's links,
  // where it would never put one of its own), and added none.
  const sheets = await page.evaluate(() =>
    Array.from(document.querySelectorAll('style'), (style) => ({
      id: style.id,
      after: style.previousElementSibling?.tagName,
      rules: style.sheet?.cssRules.length ?? 0,
    })),
  );
  expect(sheets).toEqual([
    { id: 'react-native-stylesheet', after: 'LINK', rules: expect.any(Number) },
    // The reset, the splash's colours and the shell's bar.
    { id: 'expo-reset', after: 'STYLE', rules: 8 },
  ]);
  // The match above takes any number, even the 0 given for an element without a sheet, so this
  // shows that rules really went in.
  expect(sheets[0].rules).toBeGreaterThan(10);
});

test('the app does not load inside another page', async ({ page }) => {
  // Without this wait the count of zero below would pass at once, simply because the frame had not
  // loaded yet.
  const refused = page.waitForEvent('console', (line) => line.text().includes('frame-ancestors'));
  await page.setContent(`<iframe title="app" src="${webOrigin()}/"></iframe>`);
  await refused;
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('button', { name: 'Click to Enter' })).toHaveCount(0);
});
