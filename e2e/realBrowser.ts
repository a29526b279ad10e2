// Chromium as people run it, for journeys about what a browser refuses: popups blocked unless
// they follow a click closely, and site data refused where the profile says so. The page is
// watched from an init script that reports on the console, and its fake clock is moved through a
// plain evaluation: Playwright's locator polls, its clock calls and the answers of its exposed
// bindings each run as a user gesture, which would grant the page what a person's click grants.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/chromium';

export interface RealBrowser {
  readonly context: BrowserContext;
  /** The texts of the app's messages, in the order they appeared. */
  readonly messages: string[];
  /**
   * Each window.open of the app's pages: whether the browser handed back a page (never with
   * "noopener", which hands back none) and the features asked for.
   */
  readonly opens: { readonly page: boolean; readonly features: string }[];
  /** Whether `page` last showed an element with this test id. */
  shows(page: Page, testId: string): boolean;
  /** Moves the fake clock of `page` (after `page.clock.install()`) on by `ms`, with no gesture. */
  fastForward(page: Page, ms: number): Promise<void>;
  close(): Promise<void>;
}

/** What the init script writes on the console; every other console line is the app's own. */
const REPORT = '[real-browser] ';

type Report =
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'open'; readonly page: boolean; readonly features: string }
  | { readonly kind: 'shown'; readonly testIds: string[] };

/** Chromium without Playwright's popup and back-forward-cache switches; `refuseSiteData`: origins. */
export async function launchRealBrowser(refuseSiteData: readonly string[] = []) {
  const profile = mkdtempSync(path.join(tmpdir(), 'tandelo-profile-'));
  mkdirSync(path.join(profile, 'Default'));
  // The content setting that "Don't allow sites to save data" writes, for these origins only.
  const exceptions = Object.fromEntries(
    refuseSiteData.map((origin) => [`${origin},*`, { setting: 2 }]),
  );
  writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { content_settings: { exceptions: { cookies: exceptions } } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--disable-popup-blocking', '--disable-back-forward-cache'],
    viewport: { width: 412, height: 800 },
    locale: 'en-US',
  });
  const shown = new Map<Page, ReadonlySet<string>>();
  const browser: RealBrowser = {
    context,
    messages: [],
    opens: [],
    shows: (page, testId) => shown.get(page)?.has(testId) ?? false,
    async fastForward(page, ms) {
      const session = await context.newCDPSession(page);
      try {
        const { exceptionDetails } = await session.send('Runtime.evaluate', {
          // The controller that page.clock.install() put in the page; then a few of the page's
          // tasks go by, so that what the timers set off is drawn and reported.
          expression: `(async () => {
            await globalThis.__pwClock.controller.fastForward(${ms});
            for (let task = 0; task < 5; task += 1) {
              await new Promise((resolve) => {
                const channel = new MessageChannel();
                channel.port1.onmessage = resolve;
                channel.port2.postMessage(null);
              });
            }
          })()`,
          awaitPromise: true,
          userGesture: false,
        });
        if (exceptionDetails) {
          throw new Error(`the page's clock did not move: ${exceptionDetails.text}`);
        }
      } finally {
        await session.detach();
      }
    },
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
  context.on('console', (line) => {
    const text = line.text();
    if (!text.startsWith(REPORT)) {
      return;
    }
    const report = JSON.parse(text.slice(REPORT.length)) as Report;
    if (report.kind === 'message') {
      browser.messages.push(report.text);
    } else if (report.kind === 'open') {
      browser.opens.push({ page: report.page, features: report.features });
    } else if (line.page() !== null) {
      shown.set(line.page()!, new Set(report.testIds));
    }
  });
  await context.addInitScript(watchApp, REPORT);
  return browser;
}

/** Runs in every page before its own scripts. */
function watchApp(prefix: string) {
  // Taken before the app's scripts run, so that nothing of theirs comes between.
  const write = console.debug.bind(console);
  const report = (value: Report) => write(prefix + JSON.stringify(value));
  const open = window.open.bind(window);
  window.open = (...args) => {
    const page = open(...args);
    report({ kind: 'open', page: page !== null, features: String(args[2] ?? '') });
    return page;
  };
  let message: string | null = null;
  let testIds = '';
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="snack-message"]')?.textContent ?? null;
    if (text !== message && text !== null) {
      report({ kind: 'message', text });
    }
    message = text;
    const visible = Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))
      .filter((element) => element.checkVisibility())
      .map((element) => element.dataset.testid ?? '');
    if (visible.join(' ') !== testIds) {
      testIds = visible.join(' ');
      report({ kind: 'shown', testIds: visible });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}
