// What a person reads in the browser when no answer comes from the service.
import { expect, test } from '@playwright/test';

import { fillLogin, message, openApp, openAuthScreen, serviceOrigin } from './app';

const UNREACHABLE =
  'Something went wrong: the service cannot be reached. Check your connection and try again.';

// A browser tells a script only that the fetch failed, whatever happened on the way.
for (const failure of [
  'connectionrefused',
  'internetdisconnected',
  'timedout',
  'connectionreset',
]) {
  test(`a login whose connection fails (${failure}) says the service cannot be reached`, async ({
    page,
  }) => {
    await openApp(page);
    await openAuthScreen(page);
    await page.route(`${serviceOrigin()}/**`, (route) => route.abort(failure));
    await fillLogin(page, 'pat', 'patient-demo-1');
    await page.getByTestId('auth-submit').click();
    await expect(message(page, UNREACHABLE)).toBeVisible();
    await expect(page.getByTestId('snack-message')).not.toContainText('Failed to fetch');
  });
}
