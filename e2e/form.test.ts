/*
 * Drives the login and sign-up form in a browser, by mouse and by keyboard alone, and checks where
 * the focus lands, what the role field shows and which role leaves the app. A sign-up is judged at
 * three points: the POST body caught by `signUpBody`, the message on the page, and the role that
 * `storedRole` gives for the new account. The keyboard tests begin with `toAuthScreen`, then move
 * by `tabTo`, which allows a single Tab, or `tabUntil`, which searches. The focus carries over
 * from one step to the next, so their key presses can't be reordered.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  enterWebsiteByKey,
  message,
  newAccount,
  openApp,
  openAuthScreen,
  placedRoleList,
  storedRole,
} from './app';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * Compared with the whole pathname, so the closing slash counts, while the service's origin and
 * port don't.
 */
const SIGNUP_PATH = '/mobile_api/signup/';

/** The body of the sign-up request the app sends while `action` runs. */
async function signUpBody(page: Page, action: () => Promise<void>) {
  // The wait is set up before `action` runs and isn't awaited yet. Awaiting it here would block
  // for good reason: the request is only sent by the action. Setting it up afterwards could miss a
  // request sent during the click.
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && new URL(request.url()).pathname === SIGNUP_PATH,
  );
  await action();
  // If no matching POST is sent, this await rejects at Playwright's timeout, even when the action
  // itself succeeded. The cast isn't checked at run time.
  return (await sent).postDataJSON() as Record<string, string>;
}

// `label` is the text in the list and `value` what the request must carry. The field starts on
// Patient, so both rows have to change it.
for (const { label, value } of [
  { label: 'Doctor', value: 'doctor' },
  { label: 'Staff', value: 'staff' },
]) {
  test(`sign-up as ${label} with the mouse reaches the service as "${value}"`, async ({ page }) => {
    const account = newAccount(value);
    await openApp(page);
    await openAuthScreen(page);
    await page.getByText("Don't have an account? Signup").click();
    await page.getByTestId('auth-username').fill(account.username);
    await page.getByTestId('auth-email').fill(account.email);
    await page.getByTestId('auth-phone').fill(account.phone);
    await page.getByTestId('auth-password').fill(account.password);

    const role = page.getByRole('combobox', { name: 'Role' });
    // Fixes the starting state, so the later change of text and of `aria-expanded` can only come
    // from the clicks in between.
    await expect(role).toHaveText(/Patient/);
    await expect(role).toHaveAttribute('aria-expanded', 'false');
    await role.click();
    const list = await placedRoleList(page);
    // Given an array, `toHaveText` checks the count and the order too: a fourth option or a
    // swapped pair fails.
    await expect(list.getByRole('option')).toHaveText(['Patient', 'Doctor', 'Staff']);
    await expect(role).toHaveAttribute('aria-expanded', 'true');
    await shot(page, 'role-list-open');
    await list.getByRole('option', { name: label }).click();
    await expect(list).toBeHidden();
    await expect(role).toHaveText(new RegExp(label));

    const body = await signUpBody(page, () => page.getByTestId('auth-submit').click());
    expect(body.role).toBe(value);
    await expect(message(page, 'Signup successful. Please login.')).toBeVisible();
    // The body shows what left the app; this shows what the service kept, read with the new
    // account's own credentials.
    expect(await storedRole(account.username, account.password)).toBe(value);
  });
}

test('a click outside the open role list closes it and keeps the role', async ({ page }) => {
  await openApp(page);
  await openAuthScreen(page);
  await page.getByText("Don't have an account? Signup").click();
  await page.getByRole('combobox', { name: 'Role' }).click();
  // A raw point, clicked without the checks a locator makes. It has to stay inside the window and
  // off the list, or this no longer tests an outside click.
  await page.mouse.click(10, 780);
  await expect(page.getByRole('listbox', { name: 'Role' })).toBeHidden();
  await expect(page.getByRole('combobox', { name: 'Role' })).toHaveText(/Patient/);
});

test.describe('by keyboard alone', () => {
  /** Presses Tab and checks which control has the focus, by its accessible name. */
  async function tabTo(page: Page, role: Parameters<Page['getByRole']>[0], name: string) {
    // One press only, so an extra stop in the tab order fails here. The focus check retries, so a
    // focus that moves a moment later still passes.
    await page.keyboard.press('Tab');
    await expect(page.getByRole(role, { name, exact: true })).toBeFocused();
  }

  /** Presses Tab until the control has the focus, as a keyboard user finds it. */
  async function tabUntil(page: Page, role: Parameters<Page['getByRole']>[0], name: string) {
    const control = page.getByRole(role, { name, exact: true });
    // The check follows the press, so a control that already has the focus counts only once Tab
    // comes round to it again. The limit of 12 turns a control outside the tab order into a named
    // error instead of an endless loop.
    for (let presses = 0; presses < 12; presses++) {
      await page.keyboard.press('Tab');
      if (await control.evaluate((el) => el === document.activeElement)) {
        return;
      }
    }
    throw new Error(`Tab never reached ${role} "${name}"`);
  }

  async function toAuthScreen(page: Page) {
    await openApp(page);
    await tabUntil(page, 'button', 'New here? Sign Up');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Login to Your Account')).toBeVisible();
  }

  test('a login: Tab in drawn order, a visible focus, Enter submits', async ({ page }) => {
    await toAuthScreen(page);
    // The focus lands in the first field; the bar's Back comes before it.
    const identifier = page.getByRole('textbox', { name: 'Phone / Email / Username' });
    await expect(identifier).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await tabTo(page, 'textbox', 'Phone / Email / Username');
    await page.keyboard.type('pat@example.org');
    await tabTo(page, 'textbox', 'Password');
    await page.keyboard.type('patient-demo-1');
    await tabTo(page, 'switch', 'Show password');
    await page.keyboard.press('Space');
    await expect(page.getByRole('switch', { name: 'Show password' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The switch's own state doesn't prove that the characters show, so the type of the field is
    // read as well.
    await expect(page.getByTestId('auth-password')).not.toHaveAttribute('type', 'password');
    await tabTo(page, 'button', 'Login');
    // The focused button draws a ring the eye can find.
    const ring = await page
      .getByRole('button', { name: 'Login' })
      .evaluate((el) => getComputedStyle(el).outlineWidth);
    // The computed width is text with a unit: "2px" parses to 2 and passes, "1.5px" fails.
    expect(parseFloat(ring)).toBeGreaterThanOrEqual(2);
    await shot(page, 'keyboard-focus-login');

    await enterWebsiteByKey(page, 'pat');
    await expect(message(page, 'Login successful. Redirecting...')).toBeVisible();
  });

  test('a sign-up as Staff: the role list opens, moves and chooses by keys, Escape closes it', async ({
    page,
  }) => {
    const account = newAccount('kbstaff');
    await toAuthScreen(page);
    await tabUntil(page, 'button', "Don't have an account? Signup");
    await page.keyboard.press('Space');
    await expect(page.getByText('Create New Account')).toBeVisible();
    // From the mode button, Shift+Tab walks the drawn order backwards to the top.
    for (const [role, name] of [
      ['button', 'Signup'],
      ['button', 'Privacy policy'],
      ['switch', 'Show password'],
      ['textbox', 'Password'],
      ['combobox', 'Role'],
      ['textbox', 'Phone Number'],
      ['textbox', 'Email'],
      ['textbox', 'Username'],
      ['button', 'Back'],
    ] as const) {
      // One press for each row, starting from the mode button, so the list has to name each stop
      // without a gap. The ninth press ends on Back, from where a single Tab leads to the Username
      // field below.
      await page.keyboard.press('Shift+Tab');
      await expect(page.getByRole(role, { name, exact: true })).toBeFocused();
    }
    await tabTo(page, 'textbox', 'Username');
    await page.keyboard.type(account.username);
    await tabTo(page, 'textbox', 'Email');
    await page.keyboard.type(account.email);
    await tabTo(page, 'textbox', 'Phone Number');
    await page.keyboard.type(account.phone);
    await tabTo(page, 'combobox', 'Role');
    const role = page.getByRole('combobox', { name: 'Role' });
    const list = page.getByRole('listbox', { name: 'Role' });

    // Space opens the list on the current choice. Escape must close it without choosing and hand
    // the focus back to the field, because the Enter that follows reopens the list from there.
    await page.keyboard.press('Space');
    await expect(list.getByRole('option', { name: 'Patient' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(list).toBeHidden();
    await expect(role).toBeFocused();
    await expect(role).toHaveText(/Patient/);

    await page.keyboard.press('Enter');
    // The list opens on Patient again, so the first arrow leads to Doctor and the second to Staff.
    await page.keyboard.press('ArrowDown');
    await expect(list.getByRole('option', { name: 'Doctor' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(list.getByRole('option', { name: 'Staff' })).toBeFocused();
    await shot(page, 'keyboard-role-list');
    await page.keyboard.press('Enter');
    await expect(list).toBeHidden();
    await expect(role).toHaveText(/Staff/);
    // The focus has to be back on the field for the next single Tab to reach Password.
    await expect(role).toBeFocused();

    await tabTo(page, 'textbox', 'Password');
    await page.keyboard.type(account.password);
    await tabTo(page, 'switch', 'Show password');
    await tabTo(page, 'button', 'Privacy policy');
    await tabTo(page, 'button', 'Signup');
    const body = await signUpBody(page, () => page.keyboard.press('Enter'));
    expect(body.role).toBe('staff');
    await expect(message(page, 'Signup successful. Please login.')).toBeVisible();
    expect(await storedRole(account.username, account.password)).toBe('staff');
  });

  // The keys of a select in the open role list, which opens on the chosen Patient: where the
  // focus goes, then which role the field shows and which control has the focus once closed.
  const ROLE_KEYS = [
    {
      keys: ['End', 'Home', 'End'],
      visits: ['Staff', 'Patient', 'Staff'],
      then: 'Escape',
      role: 'Patient',
      focus: ['combobox', 'Role'],
    },
    {
      keys: ['s', 'd', 'p', 'p'],
      visits: ['Staff', 'Doctor', 'Patient', 'Patient'],
      then: 'Space',
      role: 'Patient',
      focus: ['combobox', 'Role'],
    },
    { keys: ['D'], visits: ['Doctor'], then: 'Enter', role: 'Doctor', focus: ['combobox', 'Role'] },
    {
      keys: ['ArrowDown'],
      visits: ['Doctor'],
      then: 'Tab',
      role: 'Doctor',
      focus: ['textbox', 'Password'],
    },
    {
      keys: ['End'],
      visits: ['Staff'],
      then: 'Shift+Tab',
      role: 'Staff',
      focus: ['textbox', 'Phone Number'],
    },
  ] as const;

  // Each row gets a page of its own. The first row ends on Staff, yet Escape leaves Patient:
  // moving the focus alone chooses nothing. In the fifth, Shift+Tab chooses Staff and also moves
  // on, back to Phone Number.
  for (const { keys, visits, then, role, focus } of ROLE_KEYS) {
    test(`the role list: ${keys.join(', ')}, then ${then}, leaves ${role}`, async ({ page }) => {
      await toAuthScreen(page);
      await tabUntil(page, 'button', "Don't have an account? Signup");
      await page.keyboard.press('Space');
      await expect(page.getByText('Create New Account')).toBeVisible();
      await tabUntil(page, 'combobox', 'Role');
      const list = page.getByRole('listbox', { name: 'Role' });
      await page.keyboard.press('Space');
      await expect(list.getByRole('option', { name: 'Patient' })).toBeFocused();
      for (const [at, key] of keys.entries()) {
        await page.keyboard.press(key);
        // `visits` is paired with `keys` by index, so the two need the same length. For s, d, p, p
        // the focus goes Staff, Doctor, Patient, and the second p stays on Patient, the only
        // option with that letter.
        await expect(list.getByRole('option', { name: visits[at] })).toBeFocused();
      }
      await page.keyboard.press(then);
      await expect(list).toBeHidden();
      await expect(page.getByRole('combobox', { name: 'Role' })).toHaveText(new RegExp(role));
      await expect(page.getByRole(focus[0], { name: focus[1], exact: true })).toBeFocused();
    });
  }
});
