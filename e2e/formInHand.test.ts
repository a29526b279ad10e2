// The form as people use it: Enter moves through it and submits it, password managers find it,
// the focus follows each screen, and the browser's Back and Forward move between the screens.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { enterWebsiteByKey, message, newAccount, openApp, webOrigin } from './app';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * hasTouch is needed for the tap calls in the phone tests: Playwright refuses to tap in a context
 * without touch.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;
/**
 * Touch and mobile are switched off explicitly, so the project's own device settings do not leak
 * in. The message bar test relies on the width of 1280 for its centre of 640.
 */
const DESKTOP = {
  viewport: { width: 1280, height: 720 },
  hasTouch: false,
  isMobile: false,
} as const;

/** The focused element, named as a person would know it: its label or its text. */
function focusedName(page: Page): Promise<string> {
  // The label wins over the text: a field labelled Password gives Password, and a button without a
  // label gives its text. Focus on nothing in particular gives (page body), which the refused
  // login test looks for by that exact string.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) {
      return '(page body)';
    }
    return el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
  });
}

async function expectFocusOn(page: Page, name: string) {
  // Polls because the focus moves some time after the key or the screen change. The whole name
  // must match, so Signup does not pass for a longer text containing it.
  await expect.poll(() => focusedName(page)).toBe(name);
}

/** Every call of the audio element's play, with the address shown at the time. */
async function countJingles(page: Page) {
  // Must be called before the page is opened. The script runs in each new document ahead of the
  // page's own code, so a reload starts again with an empty list.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    // Notes the path first and then calls the real play with the same element, so playback and the
    // returned promise stay as they were. A play that the browser refuses is counted too.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(location.pathname);
      return play.call(this);
    };
  });
  // Returns a reader, not the list: calling it later fetches what the current document has
  // recorded by then.
  return () => page.evaluate(() => (window as unknown as { __played: string[] }).__played);
}

/**
 * Without the exact match, Email and Username would each also match the login field Phone / Email
 * / Username.
 */
const field = (page: Page, label: string): Locator =>
  page.getByRole('textbox', { name: label, exact: true });

test.describe('on a desktop, by keyboard alone', () => {
  test.use(DESKTOP);

  test('a login by typing and pressing Enter only, the focus on each new screen', async ({
    page,
  }) => {
    await openApp(page);
    // The entry's first control has the focus as soon as the splash is over.
    await expectFocusOn(page, 'Click to Enter');
    // No stored session: Click to Enter shows the login.
    await page.keyboard.press('Enter');
    await expect(page.getByText('Login to Your Account')).toBeVisible();
    await expectFocusOn(page, 'Phone / Email / Username');
    await page.keyboard.type('pat@example.org');
    await page.keyboard.press('Enter');
    // Enter in the first field moves on to the next one and does not submit the half-filled form.
    await expectFocusOn(page, 'Password');
    await page.keyboard.type('patient-demo-1');
    // The focus is still in the password, so this submits from the field without going to the
    // Login button.
    await enterWebsiteByKey(page, 'pat');
    await expect(message(page, 'Login successful. Redirecting...')).toBeVisible();
    // The fields are cleared, and the focus waits in the first one, not on the page.
    await expect(field(page, 'Phone / Email / Username')).toHaveValue('');
    await expectFocusOn(page, 'Phone / Email / Username');
    await shot(page, 'desktop-after-enter-login');
  });

  test('Enter in the password submits once, as the button does; a refusal keeps the focus in the form', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'New here? Sign Up' }).press('Enter');
    await expectFocusOn(page, 'Phone / Email / Username');
    await page.keyboard.type('pat');
    await page.keyboard.press('Tab');
    await page.keyboard.type('not the password');
    const logins: string[] = [];
    // Attached before the first Enter so that no login request is missed, and filtered by path so
    // that other traffic does not count.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/mobile_api/token/') {
        logins.push(request.method());
      }
    });
    await page.keyboard.press('Enter');
    // The second Enter follows at once, without waiting for an answer, to show that a login under
    // way is not sent again.
    await page.keyboard.press('Enter');
    await expect(message(page, 'Login failed. Please check your credentials.')).toBeVisible();
    // Read after the refusal is on screen. The list has to hold one entry, so two submits would
    // give two POSTs and fail.
    expect(logins).toEqual(['POST']);
    await expect(page.getByTestId('auth-submit')).toBeVisible();
    // Asks only that the focus is not lost to the page; which control holds it is left open.
    await expect.poll(() => focusedName(page)).not.toBe('(page body)');
  });

  test('a sign-up moves field to field with Enter and submits from the password', async ({
    page,
  }) => {
    const account = newAccount('enter');
    await openApp(page);
    await page.getByRole('button', { name: 'New here? Sign Up' }).press('Enter');
    await page.getByRole('button', { name: "Don't have an account? Signup" }).press('Enter');
    // Gives the walk a fixed start, because pressing the mode button has put the focus on that
    // button.
    await field(page, 'Username').focus();
    for (const [label, text] of [
      ['Username', account.username],
      ['Email', account.email],
      ['Phone Number', account.phone],
    ] as const) {
      // Typed text goes to whatever has the focus, so this check comes before each typing. It also
      // proves that the Enter of the previous round moved on to the right field.
      await expectFocusOn(page, label);
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    }
    // The Role drop-down is not a text field: Enter in the phone number skips to the password.
    await expectFocusOn(page, 'Password');
    await page.keyboard.type(account.password);
    await page.keyboard.press('Enter');
    await expect(message(page, 'Signup successful. Please login.')).toBeVisible();
    await expect(page.getByText('Login to Your Account')).toBeVisible();
    // An accepted sign-up switches the form to login mode and puts the focus in that form's first
    // field.
    await expectFocusOn(page, 'Phone / Email / Username');
  });

  test('Back returns the focus to the control that opened the screen', async ({ page }) => {
    await openApp(page);
    // Both buttons lead to the login here, since no session is stored. Using the two in turn shows
    // that the focus returns to the button that was used and not to a fixed one.
    for (const opener of ['New here? Sign Up', 'Click to Enter']) {
      await page.getByRole('button', { name: opener }).focus();
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'Phone / Email / Username');
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn(page, 'Back');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: opener })).toBeVisible();
      await expectFocusOn(page, opener);
    }
    // The browser's own Back does the same.
    await page.getByRole('button', { name: 'New here? Sign Up' }).press('Enter');
    await expectFocusOn(page, 'Phone / Email / Username');
    await page.goBack();
    await expectFocusOn(page, 'New here? Sign Up');
  });

  test('a returning entry that opened the website leaves the focus on Click to Enter', async ({
    page,
  }) => {
    await openApp(page);
    // Names no control: it relies on the focus being on Click to Enter once the splash is over.
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Phone / Email / Username');
    await page.keyboard.type('pat@example.org');
    await page.keyboard.press('Enter');
    await page.keyboard.type('patient-demo-1');
    // The website opens as a second page of the same context. The wait has to be in place before
    // the Enter that submits, or the opening could be missed.
    const login = page.context().waitForEvent('page');
    await page.keyboard.press('Enter');
    await (await login).close();
    // The login has stored a session by now, so the next use of Click to Enter opens the website
    // and not the form.
    await page.goBack();
    await expectFocusOn(page, 'Click to Enter');
    // With the stored session the button gives way to its progress, then comes back.
    await enterWebsiteByKey(page, 'pat');
    await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
    await expectFocusOn(page, 'Click to Enter');
  });

  test('the message bar is centred, readable in width, and clear of the card', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'New here? Sign Up' }).press('Enter');
    await page.getByRole('button', { name: "Don't have an account? Signup" }).press('Enter');
    // In sign-up mode the toggle reads Already have an account? Login, so the name Signup finds
    // the submit button. Submitting empty fields brings up the bar.
    await page.getByRole('button', { name: 'Signup' }).press('Enter');
    const bar = page.getByTestId('snack-message');
    await expect(bar).toHaveText('Please fill all fields');
    // boundingBox gives null for an element that is not visible; the text check above ensures that
    // the bar is there first.
    const box = (await bar.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(600);
    // 640 is half of the 1280 viewport. A bar 600 wide starting at 340 has its centre at 340 + 300
    // = 640, a difference of 0; one pixel is allowed for rounding.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
    // The content ends with the bar's room, and the focus scrolls no control under the bar.
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Already have an account? Login');
    const toggle = (await page.getByTestId('auth-mode-toggle').boundingBox())!;
    // y grows downwards, so the toggle's bottom edge must not be below the bar's top edge. The bar
    // was measured once, so this assumes that it stays in place.
    expect(toggle.y + toggle.height).toBeLessThanOrEqual(box.y);
    // scrollTop is clamped to its largest possible value, so setting it to the full height scrolls
    // to the very end.
    await page.getByTestId('auth-scroll').evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    // Measured after the scroll, because the box is relative to the viewport and moves with the
    // content.
    const card = (await page.getByTestId('auth-card').boundingBox())!;
    expect(card.y + card.height).toBeLessThanOrEqual(box.y);
    await shot(page, 'desktop-message');
  });
});

test.describe('at phone size, by touch', () => {
  test.use(PHONE);

  test('the return keys say next and go, and a login by tapping works as before', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'New here? Sign Up' }).tap();
    await expectFocusOn(page, 'Phone / Email / Username');
    await expect(field(page, 'Phone / Email / Username')).toHaveAttribute('enterkeyhint', 'next');
    await expect(field(page, 'Password')).toHaveAttribute('enterkeyhint', 'go');
    await page.getByRole('button', { name: "Don't have an account? Signup" }).tap();
    for (const label of ['Username', 'Email', 'Phone Number']) {
      await expect(field(page, label)).toHaveAttribute('enterkeyhint', 'next');
    }
    await expect(field(page, 'Password')).toHaveAttribute('enterkeyhint', 'go');
    // Returns to login mode, where the fields are the login's own again.
    await page.getByRole('button', { name: 'Already have an account? Login' }).tap();
    await field(page, 'Phone / Email / Username').tap();
    await page.keyboard.type('sam');
    // Moves the focus to Password, so the next text is typed there without a tap.
    await page.keyboard.press('Enter');
    await page.keyboard.type('staff-demo-1');
    const website = page.context().waitForEvent('page');
    await page.keyboard.press('Enter');
    await (await website).waitForLoadState();
    await expect(message(page, 'Login successful. Redirecting...')).toBeVisible();
    await shot(page, 'phone-after-enter-login');
  });

  test('password managers find a form with autofill hints, and the browser does not warn', async ({
    page,
  }) => {
    const warnings: string[] = [];
    // Listens before the page opens, so messages logged during loading are kept as well.
    page.on('console', (line) => warnings.push(line.text()));
    await openApp(page);
    await page.getByRole('button', { name: 'New here? Sign Up' }).tap();
    // Reads the inputs in document order, so the comparisons below also fix their number and
    // order. Role is missing from the expected list because it is not an input element.
    const hints = async () =>
      page.locator('input').evaluateAll((inputs) =>
        inputs.map((input) => ({
          label: input.getAttribute('aria-label'),
          autocomplete: input.getAttribute('autocomplete'),
          inForm: input.closest('form') !== null,
        })),
      );
    expect(await hints()).toEqual([
      { label: 'Phone / Email / Username', autocomplete: 'username', inForm: true },
      { label: 'Password', autocomplete: 'current-password', inForm: true },
    ]);
    await page.getByRole('button', { name: "Don't have an account? Signup" }).tap();
    // The password hint differs by mode: current-password lets a manager fill in a saved one,
    // new-password tells it that a new one is being chosen.
    expect(await hints()).toEqual([
      { label: 'Username', autocomplete: 'username', inForm: true },
      { label: 'Email', autocomplete: 'email', inForm: true },
      { label: 'Phone Number', autocomplete: 'tel', inForm: true },
      { label: 'Password', autocomplete: 'new-password', inForm: true },
    ]);
    // Both states of the password field keep the keyboard's corrections off.
    for (const shown of [false, true]) {
      const password = field(page, 'Password');
      await expect(password).toHaveAttribute('autocorrect', 'off');
      await expect(password).toHaveAttribute('spellcheck', 'false');
      // The first round checks the hidden field and then taps the switch; the second checks the
      // same attributes on the shown field and leaves the switch alone.
      if (!shown) {
        await page.getByRole('switch', { name: 'Show password' }).tap();
        await expect(password).not.toHaveAttribute('type', 'password');
      }
    }
    // Chrome starts its hints about forms and fields with [DOM]. Other console lines are ignored
    // here.
    expect(warnings.filter((line) => line.includes('[DOM]'))).toEqual([]);
  });

  test('Back and Forward move between the entry and the form, the address names the route only', async ({
    page,
  }) => {
    // Has to come before openApp, or the jingle of the first load would go uncounted.
    const jingles = await countJingles(page);
    await openApp(page);
    await page.getByRole('button', { name: 'New here? Sign Up' }).tap();
    await expect(page.getByText('Login to Your Account')).toBeVisible();
    // Path and query are joined so that a query added to the address fails too: the result must be
    // /auth and nothing more.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/auth');
    await field(page, 'Phone / Email / Username').fill('ann');

    await page.goBack();
    await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
    expect(page.url()).toBe(`${webOrigin()}/`);
    // Going back shows the entry directly; the splash must not be in the page again.
    await expect(page.getByTestId('splash-logo')).toHaveCount(0);
    await expectFocusOn(page, 'New here? Sign Up');

    await page.goForward();
    await expect(page.getByText('Login to Your Account')).toBeVisible();
    expect(page.url()).toBe(`${webOrigin()}/auth`);
    await expectFocusOn(page, 'Phone / Email / Username');
    // The screen works: its submit answers, and its own back control still goes back.
    await page.getByTestId('auth-submit').tap();
    // The password was never filled in, so this message is the answer whatever the first field
    // holds.
    await expect(message(page, 'Username/email and password are required')).toBeVisible();
    await shot(page, 'phone-forward-to-form');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
    expect(page.url()).toBe(`${webOrigin()}/`);
    // One jingle, at the start; none ever under the form.
    expect(await jingles()).toEqual(['/']);
  });

  // In the first case the app is already at /auth when it reloads; in the second, /auth is the
  // first address opened. Both must end in the same state.
  for (const how of ['a reload', 'a typed address']) {
    test(`${how} of /auth starts at the splash, as a fresh start does`, async ({ page }) => {
      const jingles = await countJingles(page);
      if (how === 'a reload') {
        await openApp(page);
        await page.getByRole('button', { name: 'New here? Sign Up' }).tap();
        await expect(page.getByText('Login to Your Account')).toBeVisible();
        // The reload makes a new document with a new count, so the jingle of the first load is not
        // in the list checked at the end.
        await page.reload();
      } else {
        await page.goto(`${webOrigin()}/auth`);
      }
      await expect(page.getByTestId('splash-logo')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
      await expect(page.getByText('Login to Your Account')).toHaveCount(0);
      expect(page.url()).toBe(`${webOrigin()}/`);
      // The recorded path is the one at the moment of playing, so / shows that the address had
      // already left /auth when the jingle started.
      expect(await jingles()).toEqual(['/']);
    });
  }
});
