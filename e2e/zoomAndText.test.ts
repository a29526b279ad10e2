// Zoom and the person's text settings: nothing cut, no room lost.
import { expect, test } from '@playwright/test';

import { openApp, openAuthScreen, openSignUp } from './app';

test.describe('at 400 % zoom (320 by 256)', () => {
  test.use({ viewport: { width: 320, height: 256 } });

  test("the form's scrolling area reaches the window's bottom, the message room scrolling with it", async ({
    page,
  }) => {
    await openApp(page);
    await openAuthScreen(page);
    const area = (await page.getByTestId('auth-scroll').boundingBox())!;
    expect(Math.round(area.y + area.height)).toBe(256);
    // At the end of the content, the room for a message stays below the last control.
    await page.getByTestId('auth-scroll').evaluate((scroller) => scroller.scrollBy(0, 10_000));
    const last = (await page.getByText("Don't have an account? Signup").boundingBox())!;
    expect(256 - (last.y + last.height)).toBeGreaterThanOrEqual(64);
  });
});

test.describe('on a 320 by 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true });

  test('the role list opens upward when there is more room above, and shows every role', async ({
    page,
  }) => {
    await openApp(page);
    await openSignUp(page);
    const role = page.getByRole('combobox', { name: 'Role' });
    await role.scrollIntoViewIfNeeded();
    const field = (await role.boundingBox())!;
    await role.tap();
    const list = page.getByRole('listbox', { name: 'Role' });
    await expect(list).toBeVisible();
    const box = (await list.boundingBox())!;
    if (568 - (field.y + field.height) < box.height) {
      expect(box.y + box.height).toBeLessThanOrEqual(field.y);
    }
    for (const name of ['Patient', 'Doctor', 'Staff']) {
      const option = (await list.getByRole('option', { name }).boundingBox())!;
      expect(option.y).toBeGreaterThanOrEqual(box.y);
      expect(option.y + option.height).toBeLessThanOrEqual(box.y + box.height + 1);
    }
  });
});

// The person's own style sheet (a bookmarklet, an extension), which the page's policy does not
// govern: WCAG's text spacing, or every text at 24 pixels or more, as a browser's minimum font
// size makes it.
const OVERRIDES = [
  {
    name: "WCAG's text spacing",
    css:
      '* { line-height: 1.5 !important; letter-spacing: 0.12em !important;' +
      ' word-spacing: 0.16em !important; }',
  },
  { name: 'a 24-pixel minimum font size', css: '* { font-size: max(24px, 1em) !important; }' },
];

for (const { name, css } of OVERRIDES) {
  test.describe(`with ${name} at 320 pixels`, () => {
    test.use({ viewport: { width: 320, height: 640 }, bypassCSP: true });

    test("the identifier field's label is shown whole, floated and resting", async ({ page }) => {
      await openApp(page);
      await openAuthScreen(page);
      await page.addStyleTag({ content: css });
      const label = page.getByTestId('auth-identifier-label');
      const field = page.getByTestId('auth-identifier');
      const whole = async () => {
        const cut = await label.evaluate((element) => {
          const text = element.querySelector('div[dir]') ?? element;
          return text.scrollWidth > text.clientWidth + 1;
        });
        const [box, card] = [
          await label.boundingBox(),
          await page.getByTestId('auth-card').boundingBox(),
        ];
        return !cut && box!.x + box!.width <= card!.x + card!.width;
      };
      // Floated while the field has the focus, resting once it has left it empty.
      await expect(field).toBeFocused();
      expect(await whole()).toBe(true);
      await page.getByTestId('auth-password').focus();
      expect(await whole()).toBe(true);
      await expect(label).toHaveText('Phone / Email / Username');
    });
  });
}
