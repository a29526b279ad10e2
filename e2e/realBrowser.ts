// Chromium as people run it, for journeys about what a browser refuses: popups blocked unless
// they follow a click closely, and site data refused where the profile says so. The page is
// watched from an init script, so that waiting for it is never a user gesture of its own.
import { chromium, type BrowserContext } from '@playwright/test';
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
  close(): Promise<void>;
}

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
  });
  const browser: RealBrowser = {
    context,
    messages: [],
    opens: [],
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
  await context.exposeBinding('__reportMessage', (_source, text: string) => {
    browser.messages.push(text);
  });
  await context.exposeBinding('__reportOpen', (_source, page: boolean, features: string) => {
    browser.opens.push({ page, features });
  });
  await context.addInitScript(watchApp);
  return browser;
}

declare global {
  interface Window {
    __reportMessage(text: string): void;
    __reportOpen(page: boolean, features: string): void;
  }
}

/** Runs in every page before its own scripts. */
function watchApp() {
  const open = window.open.bind(window);
  window.open = (...args) => {
    const page = open(...args);
    window.__reportOpen(page !== null, String(args[2] ?? ''));
    return page;
  };
  let shown: string | null = null;
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="snack-message"]')?.textContent ?? null;
    if (text !== shown && text !== null) {
      window.__reportMessage(text);
    }
    shown = text;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}
