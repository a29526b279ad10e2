// Chromium with the minimum font size that its "Customise fonts" page writes: the browser's
// nearest stand-in for a phone's largest text, which no emulation option sets.
import { chromium, test, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium, QUIET_CHROMIUM_ARGS } from '../tools/chromium';

export const LARGEST_TEXT_PX = 24;

interface Options {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly locale: string;
}

/**
 * Gives each test of the enclosing describe its own page in a profile with that setting, and
 * closes it after; the returned function is that test's page.
 */
export function pageAtLargestText({ viewport, locale }: Options): () => Page {
  let profile = '';
  let page: Page | null = null;
  test.beforeEach(async () => {
    profile = mkdtempSync(path.join(tmpdir(), 'tandelo-fonts-'));
    mkdirSync(path.join(profile, 'Default'));
    writeFileSync(
      path.join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { minimum_font_size: LARGEST_TEXT_PX } } }),
    );
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: QUIET_CHROMIUM_ARGS,
      viewport,
      locale,
    });
    page = context.pages()[0] ?? (await context.newPage());
  });
  test.afterEach(async () => {
    await page?.context().close();
    page = null;
    rmSync(profile, { recursive: true, force: true });
  });
  return () => {
    if (page === null) {
      throw new Error('the largest-text page exists only inside a test');
    }
    return page;
  };
}
