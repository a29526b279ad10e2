// The bundles' byte budgets: the web entry script as a server sends it compressed, and Android's
// Hermes bytecode. Each is committed in byteBudgets.json and raised only on purpose, in a commit
// that says why.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../tools/webBuild';

export const BUDGETS_FILE = path.join(ROOT, 'metro', 'byteBudgets.json');

export interface Figures {
  /** The script the page loads first, gzip -9, in bytes. */
  readonly webEntryGzip: number;
  /** Every .hbc file of the Android export, in bytes. */
  readonly androidHermes: number;
}

const LABELS: Record<keyof Figures, string> = {
  webEntryGzip: 'web entry script (gzip -9)',
  androidHermes: 'Android Hermes bytecode',
};

export const readBudgets = (): Figures => JSON.parse(readFileSync(BUDGETS_FILE, 'utf8')) as Figures;

const bytes = (count: number) => `${count.toLocaleString('en-GB')} bytes`;

/** A line per figure beside its budget, and whether every one holds. */
export function compareWithBudgets(
  figures: Figures,
  budgets: Figures,
): { lines: string[]; holds: boolean } {
  const names = Object.keys(LABELS) as (keyof Figures)[];
  const lines = names.map((name) => {
    const over = figures[name] - budgets[name];
    return `${LABELS[name]}: ${bytes(figures[name])}, budget ${bytes(budgets[name])}: ${over > 0 ? `OVER by ${bytes(over)}` : `holds, ${bytes(budgets[name] - figures[name])} to spare`}`;
  });
  const holds = names.every((name) => figures[name] <= budgets[name]);
  if (!holds) {
    lines.push(
      `A budget is raised only on purpose: change ${path.relative(ROOT, BUDGETS_FILE)} in a commit that says why.`,
    );
  }
  return { lines, holds };
}

/** The script an exported page loads first: the bundle that starts the app. */
export function entryScript(webDir: string): string {
  const page = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const source = /<script\b[^>]*\bsrc="([^"]+)"/i.exec(page)?.[1];
  if (source === undefined) {
    throw new Error(`the exported page in ${webDir} loads no script`);
  }
  return path.join(webDir, ...source.replace(/^\//, '').split('/'));
}
