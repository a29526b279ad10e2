import { expect, test } from '@playwright/test';

import { webOrigin } from './app';

interface Frame {
  readonly home: boolean;
  readonly logo: string | null;
  readonly bar: string | null;
  readonly drawn: boolean;
}

test('the splash stays put, frame by frame, while the navigator takes over', async ({ page }) => {
  // Each animation frame notes where the bar and the logo are and whether the logo is drawn.
  await page.addInitScript(`
    window.__frames = [];
    // Where the element is laid out: offsets leave the turning logo's rotation out.
    const rect = (el) => {
      if (!el) return null;
      let x = 0, y = 0;
      for (let at = el; at; at = at.offsetParent) { x += at.offsetLeft; y += at.offsetTop; }
      return [x, y, el.offsetWidth, el.offsetHeight].join(',');
    };
    const note = () => {
      const logo = document.querySelector('[data-testid="splash-logo"]');
      const image = logo && [logo, ...logo.querySelectorAll('*')]
        .some((el) => getComputedStyle(el).backgroundImage.startsWith('url('));
      window.__frames.push({
        home: !!document.querySelector('[data-testid="home-screen"]'),
        logo: rect(logo),
        bar: rect(document.querySelector('[data-testid="app-bar"]')),
        drawn: !!image,
      });
      if (window.__frames.filter((f) => f.home).length < 10) requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  `);
  await page.goto(webOrigin());
  // A function, not a string: the page's policy forbids evaluating strings in it.
  await page.waitForFunction(
    () => (window as unknown as { __frames: Frame[] }).__frames.filter((f) => f.home).length >= 10,
  );
  const frames = (await page.evaluate('window.__frames')) as Frame[];
  const shown = frames.slice(frames.findIndex((frame) => frame.logo !== null));
  const firstHome = shown.findIndex((frame) => frame.home);
  expect(firstHome).toBeGreaterThan(0);
  // No frame without the bar or the logo, and neither moves when the home screen takes over.
  expect(new Set(shown.map((frame) => frame.bar))).toEqual(new Set([shown[0].bar]));
  expect(new Set(shown.map((frame) => frame.logo)).size).toBe(1);
  // Once the logo has been drawn, no frame shows it empty.
  const drawnFrom = shown.findIndex((frame) => frame.drawn);
  expect(drawnFrom).toBeLessThanOrEqual(firstHome);
  expect(shown.slice(drawnFrom).every((frame) => frame.drawn)).toBe(true);
});
