/*
 * Walks whole journeys through the app and the local service, from the first launch to a signed-in
 * visit to the website. The login and entry journeys also check, through `requestsDuring` or
 * `apiRequests`, which API calls an action caused and in what order. The website opens as a second
 * page of the same browser context, so a test starts waiting for that page before it clicks. What
 * a login leaves behind carries over within a test, which is why the entry journeys log in first
 * and then go back or reload. The first-launch journey runs in a browser it launches and closes
 * itself.
 */
import { expect, type Page } from '@playwright/test';

import {
  apiRequests,
  expireAccessTokens,
  fillLogin,
  logIn,
  message,
  openApp,
  openAuthScreen,
  requestsDuring,
  serviceOrigin,
  webOrigin,
  test,
} from './app';
import { launchRealBrowser, type RealBrowser } from './realBrowser';
import { AUTO_LOGIN, DOCTOR_PROFILE, LOGIN, PROFILE, REFRESH } from '../tools/serviceRequests';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.describe('first launch', () => {
  let browser: RealBrowser;
  test.afterEach(async () => {
    // Runs after a failed test as well. The `?.` covers a launch that threw before `browser` was
    // set.
    await browser?.close();
  });

  test('the turning logo gives way to the entry when the browser refuses to autoplay', async () => {
    browser = await launchRealBrowser();
    const page = await browser.context.newPage();
    const errors: string[] = [];
    const lines: string[] = [];
    // Both listeners are in place before the page is opened, so errors raised while it loads are
    // kept too. A console error goes into both lists, so the jingle's line must not be logged as
    // an error, or the last check of this test fails.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (line) => {
      lines.push(line.text());
      if (line.type() === 'error') {
        errors.push(line.text());
      }
    });
    await page.goto(webOrigin());
    // Nothing touches the page before the browser has refused the jingle: a poll of the page
    // would count as the gesture that lets it play.
    await expect
      .poll(() => lines.some((line) => line.startsWith('⚠️ The splash jingle cannot play: ')))
      .toBe(true);
    await expect(page.getByTestId('app-bar')).toContainText('Tandelo');
    const logo = page.getByTestId('splash-logo');
    await expect(logo).toBeVisible();
    const turn = () => logo.evaluate((el) => getComputedStyle(el).transform);
    // The still first frame gives way to the turning logo once the navigator's code is in; the
    // browser turns it on its own clock, which no page script drives.
    await expect.poll(turn).not.toBe('none');
    const first = await turn();
    // A transform other than "none" could still stand still. A second value that differs from the
    // first shows that the logo turns.
    await expect.poll(turn).not.toBe(first);
    await shot(page, 'splash');
    await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'New here? Sign Up' })).toBeVisible();
    await shot(page, 'entry');
    expect(errors).toEqual([]);
  });
});

test('sign-up of a new patient, and the same user name again', async ({ page }) => {
  // The time in the name keeps it new from run to run. The first sign-up must be accepted, or the
  // refusal of the second would prove nothing.
  const username = `newpatient${Date.now()}`;
  await openApp(page);
  await openAuthScreen(page);
  await shot(page, 'login');
  await page.getByText("Don't have an account? Signup").click();
  const fillSignUp = async () => {
    await page.getByTestId('auth-username').fill(username);
    await page.getByTestId('auth-email').fill(`${username}@example.org`);
    // "+1555" and the 13 digits of the time make 18 characters, cut to 14: with 1700000000000 the
    // number is +1555170000000.
    await page.getByTestId('auth-phone').fill(`+1555${Date.now()}`.slice(0, 14));
    await page.getByTestId('auth-password').fill('a new password');
  };
  await fillSignUp();
  await shot(page, 'sign-up');
  await page.getByTestId('auth-submit').click();
  await expect(message(page, 'Signup successful. Please login.')).toBeVisible();
  await expect(page.getByText('Login to Your Account')).toBeVisible();
  await shot(page, 'sign-up-accepted');

  // An accepted sign-up returns to the login form, so the sign-up form has to be opened again.
  await page.getByText("Don't have an account? Signup").click();
  await fillSignUp();
  await page.getByTestId('auth-submit').click();
  await expect(message(page, 'A user with that username already exists.')).toBeVisible();
  await shot(page, 'sign-up-refused');
});

test('login with wrong credentials, and with empty fields', async ({ page }) => {
  await openApp(page);
  await openAuthScreen(page);
  await fillLogin(page, 'pat', 'not the password');
  await page.getByTestId('auth-submit').click();
  await expect(message(page, 'Login failed. Please check your credentials.')).toBeVisible();
  await shot(page, 'login-failed');

  // Spaces alone stand in the password beside an empty identifier, and the answer is the message
  // for missing fields, not the one for wrong credentials.
  await fillLogin(page, '', '   ');
  await page.getByTestId('auth-submit').click();
  await expect(message(page, 'Username/email and password are required')).toBeVisible();
  await page.getByText("Don't have an account? Signup").click();
  await page.getByTestId('auth-submit').click();
  await expect(message(page, 'Please fill all fields')).toBeVisible();
  await shot(page, 'required-fields');
});

test('login lands on the website signed in', async ({ page }) => {
  await openApp(page);
  await openAuthScreen(page);
  let website: Page | undefined;
  const requests = await requestsDuring(async () => {
    website = await logIn(page, 'pat@example.org', 'patient-demo-1');
    // Awaited inside the callback, so the requests are counted up to the moment the login is
    // reported.
    await expect(message(page, 'Login successful. Redirecting...')).toBeVisible();
  });
  // The web build has no push token, so nothing is sent to save-token.
  expect(requests).toEqual([LOGIN, AUTO_LOGIN]);
  expect(website?.url()).toBe(`${serviceOrigin()}/`);
  await expect(website!.getByTestId('signed-in-user')).toHaveText('pat');
  await expect(page.getByTestId('auth-identifier')).toHaveValue('');
  await expect(page.getByTestId('auth-password')).toHaveValue('');
  await shot(page, 'login-successful');
  await shot(website!, 'website-home');
});

test('a returning user enters with the kept session, refreshed when stale, or logs in again', async ({
  page,
}) => {
  await openApp(page);
  await openAuthScreen(page);
  await logIn(page, 'sam', 'staff-demo-1');
  // The reload drops what the page held in memory. What lets the user in afterwards has to come
  // from the browser's storage.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();

  const enter = async () => {
    // Not awaited before the click: the page it waits for opens only because of that click.
    const website = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Click to Enter' }).click();
    return website;
  };
  let opened: Page | undefined;
  expect(await requestsDuring(async () => (opened = await enter()))).toEqual([PROFILE]);
  expect(opened?.url()).toBe(`${serviceOrigin()}/`);

  await expireAccessTokens();
  // The first profile request meets the expired token, the refresh renews it, and the profile is
  // asked for again. With a fresh token, as above, one request is enough.
  expect(await requestsDuring(async () => (opened = await enter()))).toEqual([
    PROFILE,
    REFRESH,
    PROFILE,
  ]);
  expect(opened?.url()).toBe(`${serviceOrigin()}/`);

  // Both tokens are replaced. With a working refresh token the session would be renewed, as in the
  // step before.
  await page.evaluate(() => {
    localStorage.setItem('access_token', 'no-longer-valid');
    localStorage.setItem('refresh_token', 'no-longer-valid');
  });
  // Clicked directly and not through `enter`, which would wait for a website page that doesn't
  // open here.
  await page.getByRole('button', { name: 'Click to Enter' }).click();
  await expect(message(page, 'Session expired. Please login again.')).toBeVisible();
  await expect(page.getByText('Login to Your Account')).toBeVisible();
  await shot(page, 'session-expired');
});

for (const { who, username, password, page: expected } of [
  { who: 'without', username: 'drnew', password: 'doctor-demo-2', page: '/finance/enroll_doctor' },
  { who: 'with', username: 'drkim', password: 'doctor-demo-1', page: '/' },
]) {
  test(`a doctor ${who} a doctor profile enters ${expected}`, async ({ page }) => {
    await openApp(page);
    await openAuthScreen(page);
    await logIn(page, username, password);
    await page.getByLabel('Back').click();
    // The requests so far include those of the login. Slicing from this count leaves only what the
    // entry sent.
    const before = (await apiRequests()).length;
    const website = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Click to Enter' }).click();
    const opened = await website;
    expect(opened.url()).toBe(`${serviceOrigin()}${expected}`);
    expect((await apiRequests()).slice(before)).toEqual([PROFILE, DOCTOR_PROFILE]);
  });
}

test('two quick taps on "Click to Enter" run one entry, its progress shown in place of the button', async ({
  page,
  faults,
}) => {
  await openApp(page);
  await openAuthScreen(page);
  await logIn(page, 'pat', 'patient-demo-1');
  await page.getByLabel('Back').click();
  const enter = page.getByRole('button', { name: 'Click to Enter' });
  await expect(enter).toBeVisible();
  // The profile answer waits until the progress has been seen.
  await faults.hang('/mobile_api/api/auth/user/');
  // Measured while the button is still there, since the progress takes its place after the first
  // tap. `boundingBox` gives null for a hidden element, so the visibility check above has to come
  // first.
  const box = (await enter.boundingBox())!;
  const requests = await requestsDuring(async () => {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // A raw mouse click lands at once. A locator's click would wait for the button to return and
    // so be no quick second tap.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByLabel('Entering')).toBeVisible();
    await expect(enter).toBeHidden();
    await shot(page, 'entering');
    // The wait starts before the held answer is released, because the website can open as soon as
    // it arrives.
    const website = page.context().waitForEvent('page');
    await faults.clear();
    await website;
    await expect(enter).toBeVisible();
  });
  // A second entry would have asked for the profile again and left two requests here.
  expect(requests).toEqual([PROFILE]);
});
