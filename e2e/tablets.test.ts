// The screens on a tablet held either way, by touch: the content in the middle, no control
// stretched to the tablet's width, and nothing that a sideways swipe moves.
import { expect, test, type Page } from '@playwright/test';

import { openApp, openAuthScreen, openSignUp, placedRoleList, webOrigin } from './app';

/** The widest a control may be drawn: a field or button across a tablet is hard to read. */
const WIDEST_CONTROL = 640;
/** The room the form leaves below itself for the message bar. */
const MESSAGE_ROOM = 64;

const TABLETS = [
  { name: 'a tablet upright', width: 1024, height: 1366 },
  { name: 'a tablet on its side', width: 1366, height: 1024 },
];

/** A screen, and the scroll area its content is centred in. */
interface TabletState {
  readonly name: string;
  readonly reach: (page: Page) => Promise<void>;
  readonly area: 'home-scroll' | 'auth-scroll';
  /** How much more room the content leaves below itself than above. */
  readonly roomBelow: number;
}

const STATES: readonly TabletState[] = [
  {
    name: 'the splash',
    // Held: its jingle never arrives and the clock stops before the 5-second fallback.
    reach: async (page) => {
      await page.route(/corporate.*\.mp3/, () => {});
      await page.clock.install();
      await page.goto(webOrigin());
      await expect(page.getByTestId('home-screen').getByTestId('splash-logo')).toBeVisible();
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    },
    area: 'home-scroll',
    roomBelow: 0,
  },
  { name: 'the entry', reach: openApp, area: 'home-scroll', roomBelow: 0 },
  {
    name: 'login',
    reach: async (page) => {
      await openApp(page);
      await openAuthScreen(page);
    },
    area: 'auth-scroll',
    roomBelow: MESSAGE_ROOM,
  },
  {
    name: 'sign-up',
    reach: async (page) => {
      await openApp(page);
      await openSignUp(page);
    },
    area: 'auth-scroll',
    roomBelow: MESSAGE_ROOM,
  },
  {
    name: 'sign-up with its role list open',
    reach: async (page) => {
      await openApp(page);
      await openSignUp(page);
      await page.getByRole('combobox', { name: 'Role' }).tap();
      await placedRoleList(page);
    },
    area: 'auth-scroll',
    roomBelow: MESSAGE_ROOM,
  },
];

/**
 * The screen as drawn: how far the content's middle lies from its area's middle across, and
 * how much more room it leaves below itself than above;
 * the controls wider than allowed; and what could scroll sideways.
 */
const layout = (page: Page, area: string, widest: number) =>
  page.evaluate(
    ({ area, widest }) => {
      const scroller = document.querySelector(`[data-testid="${area}"]`)!;
      const room = scroller.getBoundingClientRect();
      const parts = Array.from(scroller.firstElementChild!.children)
        .filter((part) => part.checkVisibility())
        .map((part) => part.getBoundingClientRect());
      const left = Math.min(...parts.map((part) => part.left));
      const right = Math.max(...parts.map((part) => part.right));
      const top = Math.min(...parts.map((part) => part.top));
      const bottom = Math.max(...parts.map((part) => part.bottom));
      const controls = document.querySelectorAll(
        '[role="button"], [role="switch"], [role="combobox"], [role="option"], [role="link"], a, input, button',
      );
      // The page's own root is among all its elements.
      const sideways = Array.from(document.querySelectorAll('*')).filter(
        (el) =>
          el.scrollWidth > el.clientWidth &&
          (el === document.scrollingElement || /auto|scroll/.test(getComputedStyle(el).overflowX)),
      );
      return {
        offCentre: {
          across: (left + right - (room.left + room.right)) / 2,
          // The room left below the content less the room above it.
          down: room.bottom - bottom - (top - room.top),
        },
        tooWide: Array.from(controls)
          .filter((el) => el.checkVisibility() && el.getBoundingClientRect().width > widest)
          .map((el) => `${el.getAttribute('aria-label') ?? el.tagName}: ${el.clientWidth}`),
        sideways: sideways.map((el) => el.getAttribute('data-testid') ?? el.tagName),
      };
    },
    { area, widest },
  );

/** Every sideways scroll on the page: the visual viewport's, and each element's, the root's too. */
const scrolledSideways = (page: Page) =>
  page.evaluate(() => {
    const elements = Array.from(document.querySelectorAll('*'))
      .filter((el) => el.scrollLeft !== 0)
      .map((el) => `${el.getAttribute('data-testid') ?? el.tagName}: ${el.scrollLeft}`);
    const panned = visualViewport!.pageLeft === 0 ? [] : [`the view: ${visualViewport!.pageLeft}`];
    return [...panned, ...elements];
  });

/** A finger swiping from right to left across the middle of the screen, starting beside the content. */
async function swipeSideways(page: Page, width: number, height: number) {
  const cdp = await page.context().newCDPSession(page);
  const y = height / 2;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: width * 0.9, y }],
  });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: width * (0.9 - step * 0.05), y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const tablet of TABLETS) {
  test.describe(`on ${tablet.name}, by touch`, () => {
    const viewport = { width: tablet.width, height: tablet.height };
    test.use({ viewport, hasTouch: true, isMobile: true });

    for (const { name, reach, area, roomBelow } of STATES) {
      test(`${name} is centred, with no control wider than ${WIDEST_CONTROL} and nothing to swipe sideways`, async ({
        page,
      }) => {
        await reach(page);
        await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
        const drawn = await layout(page, area, WIDEST_CONTROL);
        expect(Math.abs(drawn.offCentre.across)).toBeLessThanOrEqual(1);
        expect(Math.abs(drawn.offCentre.down - roomBelow)).toBeLessThanOrEqual(2);
        expect(drawn.tooWide).toEqual([]);
        expect(drawn.sideways).toEqual([]);
        await swipeSideways(page, tablet.width, tablet.height);
        // Taken from a new frame, where what the swipe moved has been drawn.
        await page.screenshot({ path: test.info().outputPath(`${name} after a swipe.png`) });
        expect(await scrolledSideways(page)).toEqual([]);
      });
    }
  });
}
