// Contrast as the eye meets it: each colour against the pixels of a screenshot taken with that
// colour removed, so gradients, shadows and overlapping surfaces count as drawn.
import type { Page } from '@playwright/test';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A colour drawn over some areas of the page, and the contrast it needs against them. */
interface Ink {
  what: string;
  colour: string;
  areas: Box[];
  needed: number;
}

export interface Measured {
  what: string;
  ratio: number;
  needed: number;
}

/** Hides the ink being measured: the page is then drawn as it is behind that ink. */
type Hider = string;

const HIDE_TEXT: Hider = `*, *::placeholder {
  color: transparent !important;
  -webkit-text-fill-color: transparent !important;
  caret-color: transparent !important;
  text-shadow: none !important;
}`;

// The surface a control sits on, without the control's own shadow or focus ring: a shadow or
// ring drawn close to the control's colour would otherwise count as the surface.
const HIDE_TEXT_AND_SHADOWS: Hider = `${HIDE_TEXT} * {
  box-shadow: none !important;
  outline-color: transparent !important;
}`;

// The focused control's own ring or line; and text, as a field's floated label breaks its line.
const HIDE_FOCUS_MARK: Hider = `${HIDE_TEXT} [data-focus-mark] {
  outline-color: transparent !important;
  border-color: transparent !important;
}`;

/**
 * Applies `css` to the page while `during` runs. A constructed style sheet, as the page's policy
 * refuses style elements it did not bring itself.
 */
async function withStyle<T>(page: Page, css: string, during: () => Promise<T>): Promise<T> {
  await page.evaluate((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, css);
  try {
    return await during();
  } finally {
    await page.evaluate(() => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1);
    });
  }
}

/** The lowest contrast of each ink against the page's pixels while `hider` is applied. */
async function measure(page: Page, inks: Ink[], hider: Hider): Promise<Measured[]> {
  const png = (
    await withStyle(page, hider, () => page.screenshot({ animations: 'disabled', caret: 'hide' }))
  ).toString('base64');
  return page.evaluate(
    async ({ png, inks }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      return inks.map(({ what, colour, areas, needed }) => {
        const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
        const ink = luminance(r, g, b);
        let lowest = Infinity;
        for (const area of areas) {
          const x0 = Math.max(0, Math.floor(area.x));
          const y0 = Math.max(0, Math.floor(area.y));
          const x1 = Math.min(width, Math.ceil(area.x + area.width));
          const y1 = Math.min(height, Math.ceil(area.y + area.height));
          for (let y = y0; y < y1; y++) {
            for (let x = x0; x < x1; x++) {
              const i = (y * width + x) * 4;
              lowest = Math.min(lowest, ratio(ink, luminance(data[i], data[i + 1], data[i + 2])));
            }
          }
        }
        return { what, ratio: Math.round(lowest * 100) / 100, needed };
      });
    },
    { png, inks },
  );
}

/**
 * Every visible text's line boxes and colour; large text needs 3:1, other text 4.5:1. A text
 * that another surface covers (an open list over the form) is not seen, so not measured.
 */
async function visibleTexts(page: Page): Promise<Ink[]> {
  // Hit-testing finds labels that let presses through, too.
  return withStyle(page, '* { pointer-events: auto !important }', () =>
    page.evaluate(() => {
      const inks: Ink[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (
          !text ||
          !element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        ) {
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        const areas = Array.from(range.getClientRects())
          .filter((rect) => rect.width > 0 && rect.height > 0)
          .filter((rect) => {
            const top = document.elementFromPoint(
              rect.x + rect.width / 2,
              rect.y + rect.height / 2,
            );
            return top !== null && element.contains(top);
          })
          .map(({ x, y, width, height }) => ({ x, y, width, height }));
        const style = getComputedStyle(element);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        if (areas.length > 0) {
          inks.push({
            what: `text "${text}"`,
            colour: style.color,
            areas,
            needed: large ? 3 : 4.5,
          });
        }
      }
      return inks;
    }),
  );
}

/** The band between a box grown by `inner` and by `outer` pixels on every side. */
function band(box: Box, inner: number, outer: number): Box[] {
  const o = { x: box.x - outer, y: box.y - outer, r: box.x + box.width + outer };
  const bottom = box.y + box.height;
  return [
    { x: o.x, y: o.y, width: o.r - o.x, height: outer - inner },
    { x: o.x, y: bottom + inner, width: o.r - o.x, height: outer - inner },
    { x: o.x, y: box.y - inner, width: outer - inner, height: box.height + 2 * inner },
    {
      x: box.x + box.width + inner,
      y: box.y - inner,
      width: outer - inner,
      height: box.height + 2 * inner,
    },
  ];
}

/**
 * The focused control's mark: its outline, or else the border of the field box around it,
 * tagged so that `HIDE_FOCUS_MARK` removes just that mark.
 */
async function focusMark(page: Page): Promise<(Ink & { kind: string }) | null> {
  const found = await page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) {
      return null;
    }
    const name =
      focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? focused.tagName;
    const box = (el: Element) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    };
    const style = getComputedStyle(focused);
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
      focused.setAttribute('data-focus-mark', '');
      return {
        name,
        kind: style.outlineStyle === 'auto' ? "the browser's own focus ring" : 'the focus ring',
        colour: style.outlineColor,
        box: box(focused),
        offset: parseFloat(style.outlineOffset),
        width: parseFloat(style.outlineWidth),
      };
    }
    for (let el: HTMLElement | null = focused; el && el !== focused.parentElement?.parentElement;) {
      const border = getComputedStyle(el);
      const width = parseFloat(border.borderTopWidth);
      if (width > 0 && !/rgba\(.*, 0\)$/.test(border.borderTopColor)) {
        el.setAttribute('data-focus-mark', '');
        return {
          name,
          kind: 'the focus line',
          colour: border.borderTopColor,
          box: box(el),
          offset: -width,
          width,
        };
      }
      el = el.parentElement;
    }
    return {
      name,
      kind: 'no focus mark',
      colour: 'rgb(0, 0, 0)',
      box: box(focused),
      offset: 0,
      width: 0,
    };
  });
  if (!found) {
    return null;
  }
  const { name, kind, colour, box, offset, width } = found;
  return {
    what: `${kind} of "${name}"`,
    kind,
    colour,
    areas: band(box, offset, offset + width),
    needed: 3,
  };
}

/** Text against what lies behind it. */
export async function textContrast(page: Page): Promise<Measured[]> {
  return measure(page, await visibleTexts(page), HIDE_TEXT);
}

/**
 * The focused control's ring (or line) against what lies behind it; a control without one
 * counts as 1:1. Nothing, when the page itself has the focus.
 */
export async function focusContrast(page: Page): Promise<Measured | null> {
  const mark = await focusMark(page);
  if (!mark) {
    return null;
  }
  try {
    if (mark.kind === 'no focus mark') {
      return { what: mark.what, ratio: 1, needed: mark.needed };
    }
    const [measured] = await measure(page, [mark], HIDE_FOCUS_MARK);
    return measured;
  } finally {
    await page.evaluate(() =>
      document.querySelector('[data-focus-mark]')?.removeAttribute('data-focus-mark'),
    );
  }
}

/** The edge of every filled button against the pixels just outside it. */
export async function buttonEdgeContrast(page: Page): Promise<Measured[]> {
  const inks = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"], button'))
      .filter((el) => el.checkVisibility())
      .map((el) => ({ el, fill: getComputedStyle(el).backgroundColor }))
      .filter(({ fill }) => fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent')
      .map(({ el, fill }) => {
        const { x, y, width, height } = el.getBoundingClientRect();
        return { name: el.getAttribute('aria-label') ?? '', fill, box: { x, y, width, height } };
      }),
  );
  // One pixel out, past the edge's own anti-aliasing.
  return measure(
    page,
    inks.map(({ name, fill, box }) => ({
      what: `the edge of "${name}"`,
      colour: fill,
      areas: band(box, 1, 2),
      needed: 3,
    })),
    HIDE_TEXT_AND_SHADOWS,
  );
}

/** The measurements below what they need, one line each. */
export const shortfalls = (measured: Measured[]) =>
  measured
    .filter(({ ratio, needed }) => ratio < needed)
    .map(({ what, ratio, needed }) => `${what}: ${ratio}:1, needs ${needed}:1`);
