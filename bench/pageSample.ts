// One page load of the bench: when the timed text first paints, when the app draws its own first
// frame and with which scripts, the script time, and the heap once the page is quiet.
import type { Browser, Page } from '@playwright/test';

/** How long no request may be open or start before the page counts as at rest. */
export const QUIET_MS = 500;
const QUIET_LIMIT_MS = 30_000;

export interface PageSample {
  /** The timed text's first paint: the page's own shell may draw it before any script runs. */
  readonly firstPaintMs: number;
  /** The first frame that shows what the app's script drew into `#root`. */
  readonly appFrameMs: number;
  /** The page's largest contentful paint: the logo's in the app, the text's in the blank app. */
  readonly largestPaintMs: number;
  /** Paths of the scripts the page had loaded when the app drew its first frame. */
  readonly scriptsBeforeAppFrame: readonly string[];
  readonly scriptMs: number;
  /** Time in tasks over 50 ms until the page is quiet, the main cause of a blocked page. */
  readonly longTasksMs: number;
  readonly heapBytes: number;
}

/**
 * Resolves once no request has been open for `QUIET_MS`: every chunk and asset the page asked for
 * has arrived (or failed). Tracking starts before the navigation, so nothing is missed.
 */
function networkQuiet(page: Page): Promise<void> {
  const open = new Set<string>();
  let quiet: NodeJS.Timeout | undefined;
  return new Promise((resolve, reject) => {
    const finish = (error?: Error) => {
      clearTimeout(quiet);
      clearTimeout(limit);
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      if (error) {
        reject(error);
      } else {
        resolve();
      }
    };
    const arm = () => {
      clearTimeout(quiet);
      if (open.size === 0) {
        quiet = setTimeout(() => finish(), QUIET_MS);
      }
    };
    const started = (request: { url(): string }) => {
      open.add(request.url());
      clearTimeout(quiet);
    };
    const ended = (request: { url(): string }) => {
      open.delete(request.url());
      arm();
    };
    const limit = setTimeout(
      () => finish(new Error(`the page was not quiet within ${QUIET_LIMIT_MS} ms: ${[...open]}`)),
      QUIET_LIMIT_MS,
    );
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    arm();
  });
}

/**
 * The in-page probe, a script text (the runner's transpiler would add helpers the page lacks).
 * It marks the first element that shows the text for Element Timing, whose render time is the
 * text's first paint; where that never comes, the first frame that shows it counts. Apart from
 * that it waits for the first frame in which `#root` holds something drawn: the page's shell
 * shows the title before any script, so only the app's own frame says which scripts it needed.
 */
const probe = (text: string) => `
  (() => {
    const text = ${JSON.stringify(text)};
    let done;
    window.__sample = new Promise((resolve) => { done = resolve; });
    let painted = null;
    let frame = null;
    let app = null;
    const finish = () => {
      if (app !== null && frame !== null && (painted !== null || frame.late)) {
        done({ textMs: painted ?? frame.ms, ...app });
      }
    };
    // The frame after the current one's work is done, when what it shows has a box.
    const afterFrame = (hasBox, then) => {
      const look = () => requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (hasBox() ? then(performance.now()) : look());
        channel.port2.postMessage(0);
      });
      look();
    };
    const drawn = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    // Long tasks and the largest paint, watched as the reference measure does.
    window.__longTasksMs = 0;
    window.__largestPaintMs = null;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasksMs += entry.duration;
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__largestPaintMs = entry.renderTime || entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'first-text' && painted === null) {
          painted = entry.renderTime || entry.startTime;
          finish();
        }
      }
    }).observe({ type: 'element', buffered: true });
    const shows = (node) => node && node.textContent && node.textContent.includes(text);
    const innermost = (node) => {
      for (;;) {
        const child = [...node.children].find(shows);
        if (!child) return node;
        node = child;
      }
    };
    const watchText = new MutationObserver(() => {
      if (!document.body || !shows(document.body)) return;
      watchText.disconnect();
      const element = innermost(document.body);
      element.setAttribute('elementtiming', 'first-text');
      afterFrame(() => drawn(element), (ms) => {
        frame = { ms, late: false };
        // Element Timing may report after the frame; past 2 s it is not coming.
        setTimeout(() => { frame.late = true; finish(); }, 2000);
        finish();
      });
    });
    watchText.observe(document, { childList: true, subtree: true, characterData: true });
    const rootDrawn = () => {
      const root = document.getElementById('root');
      return !!root && [...root.querySelectorAll('*')].some(drawn);
    };
    const watchRoot = new MutationObserver(() => {
      if (!rootDrawn()) return;
      watchRoot.disconnect();
      afterFrame(rootDrawn, (ms) => {
        const scripts = performance.getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'script')
          .map((entry) => new URL(entry.name).pathname);
        app = { appFrameMs: ms, scripts };
        finish();
      });
    });
    watchRoot.observe(document, { childList: true, subtree: true });
  })();
`;

export interface Timed {
  /** The text whose first paint is timed. */
  readonly firstText: string;
}

/** Loads `origin` once in a fresh phone-sized context of `browser` and takes its figures. */
export async function measurePage(
  browser: Browser,
  origin: string,
  { firstText }: Timed,
): Promise<PageSample> {
  // The phone's size, at one device pixel per CSS pixel.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  try {
    await context.addInitScript(probe(firstText));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const atRest = networkQuiet(page);
    await page.goto(origin);
    const seen = (await page.evaluate('window.__sample')) as {
      textMs: number;
      appFrameMs: number;
      scripts: string[];
    };
    await atRest;
    // Still shown when the heap is read, and not a leftover of the first frame.
    if (!(await page.getByText(firstText).first().isVisible())) {
      throw new Error(`"${firstText}" is no longer shown once the page is quiet`);
    }
    const longTasksMs = (await page.evaluate('window.__longTasksMs')) as number;
    const largestPaintMs = (await page.evaluate('window.__largestPaintMs')) as number | null;
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      firstPaintMs: seen.textMs,
      appFrameMs: seen.appFrameMs,
      largestPaintMs: largestPaintMs ?? NaN,
      scriptsBeforeAppFrame: seen.scripts,
      scriptMs: (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN) * 1000,
      longTasksMs,
      heapBytes: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}
