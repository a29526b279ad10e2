// npm run check:budgets: exports the app for the web and for Android, as a release does, and
// fails when the web entry script (gzip -9) or the Hermes bytecode outgrows its committed budget.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { gzipBytes, hermesBytes } from '../tools/bundleBytes';
import { expoExport } from '../tools/expoExport';
import { ROOT } from '../tools/webBuild';
import { compareWithBudgets, entryScript, readBudgets } from './byteBudgets';

async function main(): Promise<number> {
  const out = mkdtempSync(path.join(tmpdir(), 'byte-budgets-'));
  try {
    const webDir = path.join(out, 'web');
    const androidDir = path.join(out, 'android');
    await expoExport({ projectDir: ROOT, platform: 'web', outDir: webDir, what: 'the web app' });
    await expoExport({
      projectDir: ROOT,
      platform: 'android',
      outDir: androidDir,
      what: 'the Android bundle',
    });
    const { lines, holds } = compareWithBudgets(
      {
        webEntryGzip: gzipBytes(readFileSync(entryScript(webDir))),
        androidHermes: hermesBytes(androidDir),
      },
      readBudgets(),
    );
    lines.forEach((line) => console.log(line));
    return holds ? 0 : 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
