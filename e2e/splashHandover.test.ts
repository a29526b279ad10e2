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

interface BarFrame {
  /** Whose bar is drawn: the page's shell, or the app. */
  readonly by: 'shell' | 'app' | null;
  readonly bar: string;
  readonly title: string;
  readonly look: string;
}

for (const viewport of [
  { width: 412, height: 800 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} px, the page's shell draws the bar and its title before the script, and the app takes over in place`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // Each animation frame notes whose bar is drawn, where the bar and the title's text are, and
    // how they look.
    await page.addInitScript(`
    window.__bars = [];
    const box = (el) => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].join(',');
    };
    const note = () => {
      const app = document.querySelector('[data-testid="app-bar"]');
      const bar = app ?? document.querySelector('#launch-shell header');
      const title = bar && bar.querySelector('h1');
      if (bar && title) {
        const text = document.createRange();
        text.selectNodeContents(title);
        const b = getComputedStyle(bar), t = getComputedStyle(title);
        window.__bars.push({
          by: app ? 'app' : 'shell',
          bar: box(bar),
          title: box(text),
          look: [b.backgroundImage, b.boxShadow, t.fontFamily, t.fontSize, t.fontWeight,
            t.letterSpacing, t.lineHeight, t.color, title.textContent].join(' | '),
        });
      } else {
        window.__bars.push({ by: null, bar: '', title: '', look: '' });
      }
      if (window.__bars.filter((f) => f.by === 'app').length < 10) requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  `);
    // The entry script comes late, as on a slow network.
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      await route.continue();
    });
    await page.goto(webOrigin());
    await page.waitForFunction(
      () =>
        (window as unknown as { __bars: BarFrame[] }).__bars.filter((f) => f.by === 'app').length >=
        10,
    );
    const frames = (await page.evaluate('window.__bars')) as BarFrame[];
    // From the first frame on, a bar: the shell's while the script is on its way.
    expect(frames[0].by).toBe('shell');
    expect(frames.filter((frame) => frame.by === 'shell').length).toBeGreaterThan(10);
    expect(frames.every((frame) => frame.by !== null)).toBe(true);
    // Neither the bar nor the title moves, nor changes its look, when the app takes over.
    expect(new Set(frames.map((frame) => frame.bar))).toEqual(new Set([frames[0].bar]));
    expect(new Set(frames.map((frame) => frame.title))).toEqual(new Set([frames[0].title]));
    expect(new Set(frames.map((frame) => frame.look))).toEqual(new Set([frames[0].look]));
  });
}
