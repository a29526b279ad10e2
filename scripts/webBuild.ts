// Builds the web app for one service origin, again only when its inputs changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'plugins',
];

/**
 * Yields paths relative to ROOT, and nothing for an input that does not exist. Test files are
 * passed over, so editing one causes no rebuild.
 */
function* filesOf(entry: string): Generator<string> {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) {
    return;
  }
  if (statSync(full).isDirectory()) {
    // Sorted, because the hash depends on the order and a directory listing promises none.
    for (const name of readdirSync(full).sort()) {
      yield* filesOf(path.join(entry, name));
    }
  } else if (!/\.test\.tsx?$/.test(entry)) {
    yield entry;
  }
}

/**
 * The origin counts as an input because the export inlines it: the same sources for another
 * service port give another stamp. Hashing each path with its content makes a rename show as well.
 */
function fingerprint(origin: string): string {
  const hash = createHash('sha256').update(origin);
  for (const input of INPUTS) {
    for (const file of filesOf(input)) {
      hash.update(file).update(readFileSync(path.join(ROOT, file)));
    }
  }
  return hash.digest('hex');
}

/** Exports the web build to `outDir` with the service origin baked in; true when it rebuilt. */
interface BuildOptions {
  readonly origin: string;
  readonly outDir: string;
  readonly log?: (line: string) => void;
}

export function buildWeb({ origin, outDir, log = console.log }: BuildOptions): boolean {
  const stampFile = path.join(outDir, '.build-stamp');
  const stamp = fingerprint(origin);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    log(`web build in ${path.relative(ROOT, outDir)} is up to date`);
    return false;
  }
  log(`building the web app against ${origin} ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: origin, CI: '1' },
      encoding: 'utf8',
    },
  );
  // The status is null when npx could not start or a signal ended it, and that counts as a failure
  // too.
  if (result.status !== 0) {
    throw new Error(`the web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  // Written last: a failed export gets no matching stamp, so the next call builds again.
  writeFileSync(stampFile, stamp);
  return true;
}
