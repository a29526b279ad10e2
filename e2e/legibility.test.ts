/*
 * Measures contrast in the drawn page, on two phone sizes and a desktop size. The tests open a
 * screen state, collect figures through the helpers of ./contrast and expect `shortfalls` to
 * return nothing. One group looks at text and button edges, the others move the focus by keyboard
 * and measure its mark at the stops.
 */
import { expect, test, type Page } from '@playwright/test';

import { openApp, openSignUp, placedRoleList, SCREEN_STATES } from './app';
import {
  buttonEdgeContrast,
  focusContrast,
  shortfalls,
  textContrast,
  type Measured,
} from './contrast';

/** Every figure, kept with the test's results. */
const report = (measured: Measured[]) =>
  test.info().attach('contrast', {
    body: measured.map(({ what, ratio, needed }) => `${ratio}:1 (${needed}:1) ${what}`).join('\n'),
    contentType: 'text/plain',
  });

/** Tabs through every control once; the focus mark of each, measured as it is drawn. */
async function everyFocusMark(page: Page) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen = new Set<string>();
  const measured = [];
  // Stops at the first mark met before, which means the focus has come round; 20 presses are the
  // limit. A press that yields no mark is passed over but still counts. Marks A, B, none, A end
  // the loop after four presses with two measured.
  for (let presses = 0; presses < 20; presses++) {
    await page.keyboard.press('Tab');
    const mark = await focusContrast(page);
    if (!mark) {
      continue;
    }
    // Marks are told apart by their `what` text alone, so two controls described alike would end
    // the round early.
    if (seen.has(mark.what)) {
      break;
    }
    seen.add(mark.what);
    measured.push(mark);
  }
  return measured;
}

for (const viewport of [
  { name: 'a phone', width: 390, height: 844 },
  { name: 'a small phone', width: 320, height: 640 },
  { name: 'a desktop', width: 1280, height: 800 },
]) {
  test.describe(`on ${viewport.name}`, () => {
    test.use({ viewport });

    for (const { name, reach } of SCREEN_STATES) {
      test(`every text and filled button stands out from what lies behind it, with ${name}`, async ({
        page,
      }) => {
        await openApp(page);
        await reach(page);
        const measured = [...(await textContrast(page)), ...(await buttonEdgeContrast(page))];
        // Attached before the expectations, so the figures are kept when one of them fails.
        await report(measured);
        // At least two texts must have been measured; otherwise an empty result would pass the
        // next check.
        expect(measured.filter(({ what }) => what.startsWith('text ')).length).toBeGreaterThan(1);
        expect(shortfalls(measured)).toEqual([]);
      });
    }

    // The states are picked by position, so reordering SCREEN_STATES changes which ones are tabbed
    // through.
    for (const { name, reach } of SCREEN_STATES.slice(0, 3)) {
      test(`every control shows the app's own focus mark, 3:1 against what lies behind it, on ${name}`, async ({
        page,
      }) => {
        await openApp(page);
        await reach(page);
        const marks = await everyFocusMark(page);
        await report(marks);
        expect(marks.length).toBeGreaterThan(1);
        // Keeps the descriptions that are neither a focus ring nor a focus line, so a failure
        // names the controls marked some other way.
        const kinds = marks
          .map(({ what }) => what)
          .filter((what) => !/^the focus (ring|line) of/.test(what));
        expect(kinds).toEqual([]);
        expect(shortfalls(marks)).toEqual([]);
      });
    }

    test('the role list shows the focus ring on each option it moves to', async ({ page }) => {
      await openApp(page);
      await openSignUp(page);
      await page.getByRole('combobox', { name: 'Role' }).focus();
      // Opened by key, because browsers can leave out :focus-visible styles after a pointer press.
      await page.keyboard.press('Enter');
      const list = await placedRoleList(page);
      // Waits for the focus to arrive; measuring sooner could catch the mark of the field instead
      // of the option's.
      await expect(list.getByRole('option', { name: 'Patient' })).toBeFocused();
      const marks = [await focusContrast(page)];
      await page.keyboard.press('ArrowDown');
      await expect(list.getByRole('option', { name: 'Doctor' })).toBeFocused();
      marks.push(await focusContrast(page));
      // A missing mark becomes undefined here and fails the comparison, so the null filter below
      // cannot hide one.
      expect(marks.map((mark) => mark?.what)).toEqual([
        'the focus ring of "Patient"',
        'the focus ring of "Doctor"',
      ]);
      expect(shortfalls(marks.filter((mark) => mark !== null))).toEqual([]);
    });
  });
}
