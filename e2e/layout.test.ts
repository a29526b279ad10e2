/*
 * Measures where things are drawn on three touch viewports: 390 by 844, 390 by 520 and 320 by 640.
 * Each test brings the app to a state with the helpers of ./app, reads boxes from the live page
 * and compares the numbers. The saved screenshots are there to look at; the verdicts come from the
 * measurements. Where a running login matters, the `faults` fixture holds the request open until
 * the test clears it.
 */
import { expect, type Page } from '@playwright/test';

import {
  fillLogin,
  message,
  openApp,
  openAuthScreen,
  openRoleList,
  openSignUp,
  placedRoleList,
  test,
} from './app';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.describe('on a phone, by touch', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  /** Every control on the page smaller than 44 by 44 CSS pixels, as drawn. */
  const smallControls = (page: Page) =>
    page.evaluate(() =>
      Array.from(
        document.querySelectorAll(
          '[role="button"], [role="switch"], [role="combobox"], [role="option"], input, button',
        ),
      )
        .filter((el) => el.checkVisibility())
        .map((el) => {
          // Sizes are rounded before the filter sees them: a height of 43.5 counts as 44 and
          // passes, while 43.4 becomes 43 and is listed.
          const { width, height } = el.getBoundingClientRect();
          // The name takes no part in the check; it tells in the failure output which control is
          // too small.
          const name = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
          return { name, width: Math.round(width), height: Math.round(height) };
        })
        .filter(({ width, height }) => width < 44 || height < 44),
    );

  for (const { name, reach } of [
    { name: 'the entry', reach: async () => {} },
    { name: 'login', reach: openAuthScreen },
    { name: 'sign-up', reach: openSignUp },
    { name: 'the open role list', reach: openRoleList },
  ]) {
    test(`every control of ${name} is 44 by 44 or more`, async ({ page }) => {
      await openApp(page);
      await reach(page);
      // Comparing with an empty list, not a count, makes a failure print the name and size of the
      // controls that fell short.
      expect(await smallControls(page)).toEqual([]);
    });
  }

  test('the card keeps its height while a login runs and after it', async ({ page, faults }) => {
    // Set before the submit, so that the request stays pending and the busy state lasts long
    // enough to be measured.
    await faults.hang('/mobile_api/token/');
    await openApp(page);
    await openAuthScreen(page);
    const card = page.getByTestId('auth-card');
    const toggle = page.getByTestId('auth-mode-toggle');
    // The toggle's top is read along with the card's height, because content can shift inside a
    // card whose height stays the same.
    const layout = async () => ({
      card: (await card.boundingBox())?.height,
      toggle: (await toggle.boundingBox())?.y,
    });
    // Taken with the fields still empty, so typing into them must not move anything either.
    const before = await layout();

    await fillLogin(page, 'pat', 'not the password');
    await page.getByTestId('auth-submit').tap();
    await expect(page.getByLabel('Logging in')).toBeVisible();
    await shot(page, 'login-busy');
    expect(await layout()).toEqual(before);

    await faults.clear();
    // Clearing the fault lets the login be answered. Waiting for the message means the last
    // measurement is of the settled form.
    await expect(message(page, 'Login failed. Please check your credentials.')).toBeVisible();
    expect(await layout()).toEqual(before);
  });

  test('the open role list lies 4 or more below its field, over a shadow', async ({ page }) => {
    await openApp(page);
    await openSignUp(page);
    // A pixel just below the list's lower edge, shaded while the list is open.
    const under = async (x: number, y: number) => {
      // A clip of one whole pixel; the encoded image then serves as a value that can be compared
      // with a later capture of the same spot.
      const clip = { x: Math.round(x), y: Math.round(y), width: 1, height: 1 };
      const png = await page.screenshot({ clip });
      return png.toString('base64');
    };
    await page.getByRole('combobox', { name: 'Role' }).tap();
    const list = await placedRoleList(page);
    const box = (await list.boundingBox())!;
    // The field as it is beside the open list, wherever the tap scrolled the form.
    const field = (await page.getByRole('combobox', { name: 'Role' }).boundingBox())!;
    // With a field at y 400 and 56 high, the lower edge is 456 and the list must start at 460 or
    // further down.
    expect(box.y - (field.y + field.height)).toBeGreaterThanOrEqual(4);
    await shot(page, 'role-list-open');
    const shaded = await under(box.x + box.width / 2, box.y + box.height + 2);
    await page.getByRole('option', { name: 'Patient' }).tap();
    await expect(list).toBeHidden();
    // The box measured while the list was open is used again, since a hidden list may have none.
    // Both samples are therefore of the same pixel, and a difference means the shade went with the
    // list.
    expect(await under(box.x + box.width / 2, box.y + box.height + 2)).not.toBe(shaded);
  });
});

test.describe('on a short window', () => {
  test.use({ viewport: { width: 390, height: 520 }, hasTouch: true, isMobile: true });

  test('a role list opened low on the screen ends above its bottom and scrolls to every role', async ({
    page,
  }) => {
    await openApp(page);
    await openSignUp(page);
    const role = page.getByRole('combobox', { name: 'Role' });
    // The form scrolled until the field is just above the window's bottom.
    await page.getByTestId('auth-scroll').evaluate((scroller, height) => {
      const field = document.querySelector('[aria-label="Role"]')!.getBoundingClientRect();
      // The function runs in the page and cannot see the test's variables, so the height is passed
      // in; it must match the viewport set above. For 520 the target is 450: a field whose bottom
      // is at 700 scrolls by 250, which leaves 70 pixels beneath it.
      scroller.scrollBy(0, field.bottom - (height - 70));
    }, 520);
    await role.tap();
    const list = await placedRoleList(page);
    const box = (await list.boundingBox())!;
    await shot(page, 'role-list-low');
    expect(box.y + box.height).toBeLessThanOrEqual(520);
    // Playwright scrolls an option into view before tapping it, so this succeeds for an option
    // beyond the visible part just if the list can scroll there.
    await list.getByRole('option', { name: 'Staff' }).tap();
    await expect(role).toHaveText(/Staff/);
  });
});

test.describe('on a 320-pixel phone', () => {
  test.use({ viewport: { width: 320, height: 640 }, hasTouch: true, isMobile: true });

  test('the wrapped "Already have an account? Login" is centred line by line', async ({ page }) => {
    await openApp(page);
    await openSignUp(page);
    const toggle = page.getByTestId('auth-mode-toggle');
    await toggle.scrollIntoViewIfNeeded();
    const { button, lines } = await toggle.evaluate((el) => {
      const range = document.createRange();
      // The range covers the first text node inside the toggle. Its client rectangles follow the
      // drawn text, line by line, where the element's own box would give a single rectangle.
      range.selectNodeContents(document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!);
      const rect = el.getBoundingClientRect();
      return {
        button: rect.x + rect.width / 2,
        // Each line's centre, from the boxes of its pieces.
        lines: Object.values(
          Object.groupBy(Array.from(range.getClientRects()), (piece) => piece.top),
        ).map((pieces = []) => {
          // Pieces with the same top form one line. Pieces from 40 to 120 and from 120 to 280 give
          // a left of 40, a right of 280 and a centre of 160.
          const left = Math.min(...pieces.map((piece) => piece.left));
          return (left + Math.max(...pieces.map((piece) => piece.right))) / 2;
        }),
      };
    });
    await shot(page, 'mode-toggle-320');
    // Makes sure the text did wrap; on a single line the check below would say nothing about
    // wrapped lines.
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) {
      // Within half the space at which the line broke.
      expect(Math.abs(line - button)).toBeLessThanOrEqual(3);
    }
  });
});
