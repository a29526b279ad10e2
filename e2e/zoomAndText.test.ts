// The authentication screen under people's own zoom and text settings: 400 % zoom, a small
// phone, the browser's minimum font size, and the text-spacing override of WCAG 1.4.12.
import { expect, test, type Page } from '@playwright/test';

import { message, openApp, openAuthScreen, openSignUp, placedRoleList } from './app';
import { pageAtLargestText } from './largestText';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

type Box = { top: number; bottom: number; left: number; right: number };

/**
 * What is wrong with the form's labels as drawn: a label whose text is cut, that leaves its
 * field's sides, that rests outside its field, that floats into its field's content, or that
 * overlaps another field or the heading.
 */
const labelFaults = (page: Page) =>
  page.evaluate(() => {
    const box = (el: Element): Box => el.getBoundingClientRect();
    const overlap = (a: Box, b: Box) =>
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5 &&
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5;
    const labels = Array.from(document.querySelectorAll('[data-testid$="-label"]'));
    const fields = labels.map((label) => label.parentElement!);
    const headings = Array.from(document.querySelectorAll('h1, h2, [role="heading"]')).map(box);
    const faults: string[] = [];
    labels.forEach((label, index) => {
      const text = label.lastElementChild as HTMLElement;
      const name = `"${text.textContent}"`;
      const own = box(fields[index]);
      const drawn = box(label);
      // A floated label has its notch before its text.
      const floated = label.childElementCount === 2;
      if (text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight) {
        faults.push(`${name} is cut`);
      }
      if (drawn.left < own.left || drawn.right > own.right) {
        faults.push(`${name} leaves its field's sides`);
      }
      if (!floated && (drawn.top < own.top || drawn.bottom > own.bottom)) {
        faults.push(`${name} rests outside its field`);
      }
      if (floated) {
        const input = fields[index].querySelector('input');
        const content = input
          ? box(input).top + parseFloat(getComputedStyle(input).paddingTop)
          : box(fields[index].querySelector('[data-testid$="-value"]')!).top;
        if (drawn.bottom > content + 0.5) {
          faults.push(`${name} floats into its field's content`);
        }
      }
      const others = fields.filter((_, other) => other !== index).map(box);
      if ([...others, ...headings].some((each) => overlap(drawn, each))) {
        faults.push(`${name} overlaps another field or the heading`);
      }
    });
    return { count: labels.length, faults };
  });

/** Polled, as the labels are placed from their measured heights. */
async function expectWholeLabels(page: Page, count: number) {
  await expect.poll(() => labelFaults(page)).toEqual({ count, faults: [] });
}

/** The form with no field focused, every empty field's label resting in it. */
const blur = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

test.describe('at 400 % zoom', () => {
  // A 1280 by 1024 window zoomed to 400 %: 320 by 256 CSS pixels, each drawn 4 by 4.
  test.use({ viewport: { width: 320, height: 256 }, deviceScaleFactor: 4 });

  test('the form scrolls to the window bottom, ending with the message room, where the focus does not go', async ({
    page,
  }) => {
    await openApp(page);
    await openAuthScreen(page);
    const area = (await page.getByTestId('auth-scroll').boundingBox())!;
    expect(Math.round(area.y + area.height)).toBe(256);
    // A one-line message's room above the window's bottom edge.
    const room = 256 - 64;

    await page.getByRole('button', { name: 'Login', exact: true }).press('Enter');
    await expect(message(page, 'Username/email and password are required')).toBeVisible();
    await page.keyboard.press('Tab');
    const toggle = page.getByRole('button', { name: "Don't have an account? Signup" });
    await expect(toggle).toBeFocused();
    const focused = (await toggle.boundingBox())!;
    await shot(page, 'zoom-400-message');
    expect(focused.y + focused.height).toBeLessThanOrEqual(room);

    // The ScrollView's own scrollTo takes (y, x); the element's scrollTop is the browser's.
    await page.getByTestId('auth-scroll').evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    const card = (await page.getByTestId('auth-card').boundingBox())!;
    await shot(page, 'zoom-400-end');
    expect(card.y + card.height).toBeLessThanOrEqual(room);
    const last = (await page.getByText("Don't have an account? Signup").boundingBox())!;
    expect(256 - (last.y + last.height)).toBeGreaterThanOrEqual(64);
  });
});

test.describe('on a 320 by 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true });

  test('the role list, low on the screen, opens upward showing every role', async ({ page }) => {
    await openApp(page);
    await openSignUp(page);
    const role = page.getByRole('combobox', { name: 'Role' });
    const low = (await role.boundingBox())!;
    expect(568 - (low.y + low.height)).toBeLessThan(100);
    await role.tap();
    const list = await placedRoleList(page);
    const drawn = (await list.boundingBox())!;
    // Where the field is beside the open list: the tap first scrolled it clear of the message bar.
    const field = (await role.boundingBox())!;
    await shot(page, 'role-list-upward');
    expect(drawn.y).toBeGreaterThanOrEqual(0);
    expect(field.y - (drawn.y + drawn.height)).toBeGreaterThanOrEqual(4);
    for (const name of ['Patient', 'Doctor', 'Staff']) {
      const option = (await list.getByRole('option', { name }).boundingBox())!;
      const inside = option.y >= drawn.y && option.y + option.height <= drawn.y + drawn.height;
      expect({ name, inside }).toEqual({ name, inside: true });
    }
    await list.getByRole('option', { name: 'Doctor' }).tap();
    await expect(role).toHaveText(/Doctor/);
  });
});

test.describe('with a minimum font size of 24', () => {
  const largestTextPage = pageAtLargestText({
    viewport: { width: 412, height: 800 },
    locale: 'en-US',
  });

  test('every label of the form shows its whole text, floated or resting', async () => {
    const page = largestTextPage();
    await openApp(page);
    await openAuthScreen(page);
    const size = await page
      .getByTestId('auth-identifier-label')
      .evaluate((label) => getComputedStyle(label.lastElementChild!).fontSize);
    expect(size).toBe('24px');
    await shot(page, 'min-font-login');
    await expectWholeLabels(page, 2);
    await blur(page);
    await expectWholeLabels(page, 2);
    await page.getByTestId('auth-identifier').fill('pat');
    await expectWholeLabels(page, 2);

    await openSignUpHere(page);
    await blur(page);
    await shot(page, 'min-font-sign-up');
    await expectWholeLabels(page, 5);
  });
});

// The person's own style sheet (a bookmarklet, an extension), which the page's policy does not
// govern: WCAG's text spacing, or every text at 24 pixels or more, as a minimum font size makes it.
const OVERRIDES = [
  {
    name: "WCAG's text spacing",
    slug: 'text-spacing',
    css:
      '* { line-height: 1.5 !important; letter-spacing: 0.12em !important;' +
      ' word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }',
  },
  {
    name: 'a 24-pixel minimum font size',
    slug: 'font-24',
    css: '* { font-size: max(24px, 1em) !important; }',
  },
];

for (const { name, slug, css } of OVERRIDES) {
  test.describe(`with ${name} at 320 pixels`, () => {
    test.use({ viewport: { width: 320, height: 640 }, bypassCSP: true });

    test('every label of the form shows its whole text, floated or resting', async ({ page }) => {
      await openApp(page);
      await openAuthScreen(page);
      await page.addStyleTag({ content: css });
      const label = page.getByTestId('auth-identifier-label');
      const withinCard = async () => {
        const [box, card] = [
          await label.boundingBox(),
          await page.getByTestId('auth-card').boundingBox(),
        ];
        return box!.x + box!.width <= card!.x + card!.width;
      };
      // Floated while the field has the focus, resting once it has left it empty.
      await expect(page.getByTestId('auth-identifier')).toBeFocused();
      await expectWholeLabels(page, 2);
      expect(await withinCard()).toBe(true);
      await page.getByTestId('auth-password').focus();
      await expectWholeLabels(page, 2);
      expect(await withinCard()).toBe(true);
      await expect(label).toHaveText('Phone / Email / Username');
      await blur(page);
      await shot(page, `${slug}-login`);

      await openSignUpHere(page);
      await blur(page);
      await shot(page, `${slug}-sign-up`);
      await expectWholeLabels(page, 5);
    });
  });
}

async function openSignUpHere(page: Page) {
  await page.getByText("Don't have an account? Signup").click();
  await expect(page.getByText('Create New Account')).toBeVisible();
}
