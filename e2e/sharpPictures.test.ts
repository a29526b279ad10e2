// Pictures drawn from files that suit the screen's pixel ratio, as the phones choose them.
import { expect, test, type Page } from '@playwright/test';

import { openApp, openAuthScreen, SCREEN_STATES } from './app';

interface Drawn {
  readonly file: string;
  readonly cssWidth: number;
  readonly fileWidth: number;
}

/** Every picture the page shows once each has loaded: its file, drawn width and file's width. */
async function drawnPictures(page: Page): Promise<Drawn[]> {
  const images = page.locator('img');
  await expect
    .poll(() =>
      images.evaluateAll((all: HTMLImageElement[]) => all.every((image) => image.complete)),
    )
    .toBe(true);
  // react-native-web draws each picture as its box's background, the element's own file.
  return images.evaluateAll((all: HTMLImageElement[]) =>
    all
      .filter((image) => image.parentElement!.checkVisibility())
      .map((image) => ({
        file: new URL(image.currentSrc || image.src).pathname.split('/').pop()!,
        cssWidth: image.parentElement!.getBoundingClientRect().width,
        fileWidth: image.naturalWidth,
      })),
  );
}

/** The pictures drawn from fewer than twice their CSS pixels. */
const blurred = (pictures: readonly Drawn[]) =>
  pictures.filter(({ cssWidth, fileWidth }) => fileWidth < 2 * cssWidth);

test.describe('at device pixel ratio 3', () => {
  test.use({ deviceScaleFactor: 3 });

  for (const { name, reach } of SCREEN_STATES) {
    test(`no picture is drawn from fewer than twice its CSS pixels with ${name}`, async ({
      page,
    }) => {
      await openApp(page);
      await reach(page);
      const pictures = await drawnPictures(page);
      expect(pictures.length).toBeGreaterThan(0);
      expect(blurred(pictures)).toEqual([]);
    });
  }
});

test('a zoom that changes the pixel ratio draws the icons from the files for it', async ({
  page,
}) => {
  await openApp(page);
  await openAuthScreen(page);
  const back = page.getByTestId('icon-arrow-back').locator('img');
  await expect(back).toHaveJSProperty('naturalWidth', 24);
  // What a zoom to 300 % does to the page: three device pixels to the CSS pixel, a third of the
  // CSS pixels across.
  const session = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  await session.send('Emulation.setDeviceMetricsOverride', {
    width: Math.round(width / 3),
    height: Math.round(height / 3),
    deviceScaleFactor: 3,
    mobile: false,
  });
  await expect(back).toHaveJSProperty('naturalWidth', 72);
  expect(blurred(await drawnPictures(page))).toEqual([]);
});
