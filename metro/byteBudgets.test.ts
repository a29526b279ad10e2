/*
 * Runs the budget report on invented figures and the entry script lookup on a page written to a
 * temporary folder. The budgets are passed in, not read from byteBudgets.json, so raising a
 * committed budget leaves these expectations as they are.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compareWithBudgets, entryScript } from './byteBudgets';

const BUDGETS = { webEntryGzip: 100_000, androidHermes: 2_000_000 };

describe('the byte budgets', () => {
  // A figure equal to its budget still holds: 2,000,000 less 2,000,000 is 0, which is not above 0,
  // so the line gives 0 bytes to spare, while 100,001 against 100,000 is over by 1. The closing
  // line about raising a budget comes only when a figure is over.
  it.each([
    {
      case: 'both under',
      figures: { webEntryGzip: 99_000, androidHermes: 2_000_000 },
      holds: true,
      lines: [
        'web entry script (gzip -9): 99,000 bytes, budget 100,000 bytes: holds, 1,000 bytes to spare',
        'Android Hermes bytecode: 2,000,000 bytes, budget 2,000,000 bytes: holds, 0 bytes to spare',
      ],
    },
    {
      case: 'the entry script over',
      figures: { webEntryGzip: 100_001, androidHermes: 1_000 },
      holds: false,
      lines: [
        'web entry script (gzip -9): 100,001 bytes, budget 100,000 bytes: OVER by 1 bytes',
        'Android Hermes bytecode: 1,000 bytes, budget 2,000,000 bytes: holds, 1,999,000 bytes to spare',
        'A budget is raised only on purpose: change metro/byteBudgets.json in a commit that says why.',
      ],
    },
    {
      case: 'the bytecode over',
      figures: { webEntryGzip: 1, androidHermes: 2_500_000 },
      holds: false,
      lines: [
        'web entry script (gzip -9): 1 bytes, budget 100,000 bytes: holds, 99,999 bytes to spare',
        'Android Hermes bytecode: 2,500,000 bytes, budget 2,000,000 bytes: OVER by 500,000 bytes',
        'A budget is raised only on purpose: change metro/byteBudgets.json in a commit that says why.',
      ],
    },
  ])('with $case, says so and whether they hold', ({ figures, holds, lines }) => {
    expect(compareWithBudgets(figures, BUDGETS)).toEqual({ lines, holds });
  });

  it("weighs the exported page's first script, the bundle that starts the app", () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'entry-'));
    try {
      // The src begins with a slash, which entryScript strips before joining the rest under dir.
      // The second script is there to show that the first in page order wins.
      writeFileSync(
        path.join(dir, 'index.html'),
        '<html><head></head><body><script src="/_expo/static/js/web/index-0123.js" defer></script><script src="/later.js"></script></body></html>',
      );
      expect(entryScript(dir)).toBe(
        path.join(dir, '_expo', 'static', 'js', 'web', 'index-0123.js'),
      );
      // Each call reads the page from disk again, so overwriting it is enough to try the case with
      // no script.
      writeFileSync(path.join(dir, 'index.html'), '<html><body></body></html>');
      expect(() => entryScript(dir)).toThrow(`the exported page in ${dir} loads no script`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
