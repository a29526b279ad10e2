// Builds the web app for one service origin, again only when its inputs changed, with the
// security headers its page must be served with.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { releaseFolder } from './releaseFolder';

export const ROOT = path.resolve(__dirname, '..');

const INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  '.env.production',
  'package-lock.json',
  'plugins',
  'tools/webBuild.ts',
];

/** The headers every answer of the web build carries, written beside its page. */
export const SECURITY_HEADERS_FILE = 'security-headers.json';

// react-native-web writes its rules into the style element of this id, or adds one at run time,
// which a policy without 'unsafe-inline' refuses. Rules inserted from script are not checked, so
// an empty element placed in the page, allowed by its hash, is all it needs.
const RUN_TIME_STYLE = '<style id="react-native-stylesheet"></style>';

const inlineHash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Places react-native-web's style element in the exported page and writes the headers the page
 * needs: a policy that allows only the build's own scripts, styles, images and media, the page's
 * inline styles by their hashes, and connections to the service's origin.
 */
export function secureExportedPage(outDir: string, serviceOrigin: string): void {
  const pageFile = path.join(outDir, 'index.html');
  let page = readFileSync(pageFile, 'utf8');
  if (!page.includes('id="react-native-stylesheet"')) {
    // Before the reset, where react-native-web would put its own: the reset keeps the last word.
    page = page.replace(/<style\b|<\/head>/i, (first) => `${RUN_TIME_STYLE}\n    ${first}`);
    writeFileSync(pageFile, page);
  }
  if (/<script\b(?![^>]*\bsrc=)[^>]*>/i.test(page)) {
    throw new Error('the exported page has an inline script, which its policy would block');
  }
  const styleHashes = [...page.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, text]) =>
    inlineHash(text),
  );
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    ["style-src 'self'", ...new Set(styleHashes)].join(' '),
    "img-src 'self'",
    "media-src 'self'",
    "manifest-src 'self'",
    `connect-src ${new URL(serviceOrigin).origin}`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  const headers = {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
  writeFileSync(path.join(outDir, SECURITY_HEADERS_FILE), `${JSON.stringify(headers, null, 2)}\n`);
}

function* filesOf(entry: string): Generator<string> {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) {
    return;
  }
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) {
      yield* filesOf(path.join(entry, name));
    }
  } else if (!/\.test\.tsx?$/.test(entry)) {
    yield entry;
  }
}

function fingerprint(origin: string): string {
  const hash = createHash('sha256').update(origin);
  for (const input of INPUTS) {
    for (const file of filesOf(input)) {
      hash.update(file).update(readFileSync(path.join(ROOT, file)));
    }
  }
  return hash.digest('hex');
}

const SOURCE_MAP_COMMENT = /^\/\/# sourceMappingURL=.*\n?/m;

/**
 * Moves each bundle's source map out of the served folder into `mapsDir`, at the same relative
 * path, and drops the comment that names it from the bundle. Its debug id comment stays: that
 * is how a crash report's frames find the map.
 */
function keepSourceMapsApart(outDir: string, mapsDir: string): void {
  rmSync(mapsDir, { recursive: true, force: true });
  const maps = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.js.map'),
  );
  for (const map of maps) {
    const bundle = path.join(outDir, map.slice(0, -'.map'.length));
    writeFileSync(bundle, readFileSync(bundle, 'utf8').replace(SOURCE_MAP_COMMENT, ''));
    mkdirSync(path.dirname(path.join(mapsDir, map)), { recursive: true });
    renameSync(path.join(outDir, map), path.join(mapsDir, map));
  }
}

/** Exports the web build to `outDir` with the service origin baked in; true when it rebuilt. */
interface BuildOptions {
  readonly origin: string;
  readonly outDir: string;
  /** Where a release keeps its source maps, outside `outDir`; none are made without it. */
  readonly mapsDir?: string;
  readonly log?: (line: string) => void;
}

export function buildWeb({ origin, outDir, mapsDir, log = console.log }: BuildOptions): boolean {
  if (mapsDir !== undefined && !path.relative(outDir, mapsDir).startsWith('..')) {
    throw new Error(`the source maps' folder ${mapsDir} is inside the served ${outDir}`);
  }
  const stampFile = path.join(outDir, '.build-stamp');
  const stamp = fingerprint(`${origin} ${mapsDir ?? ''}`);
  const mapsKept = mapsDir === undefined || existsSync(mapsDir);
  if (mapsKept && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    log(`web build in ${path.relative(ROOT, outDir)} is up to date`);
    return false;
  }
  log(`building the web app against ${origin} ...`);
  // No --clear: Metro's cache is keyed by each file's content and, since SDK 58, by the
  // EXPO_PUBLIC_ values inlined into it, so a changed origin re-transforms only what reads it.
  const maps = mapsDir === undefined ? [] : ['--source-maps'];
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...maps],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: origin, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`the web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  if (mapsDir !== undefined) {
    keepSourceMapsApart(outDir, mapsDir);
    log(`its source maps are in ${path.relative(ROOT, mapsDir)}, which is not to be served`);
  }
  secureExportedPage(outDir, origin);
  writeFileSync(stampFile, stamp);
  return true;
}

// npx tsx tools/webBuild.ts <service origin> <output folder>: a web build for a deployment.
if (require.main === module) {
  const [origin, outDir] = process.argv.slice(2);
  if (origin === undefined || outDir === undefined) {
    console.error('usage: npx tsx tools/webBuild.ts <service origin> <output folder>');
    process.exit(2);
  }
  try {
    // A deployment's build keeps its maps, named like the phones' by version and build number.
    const mapsDir = releaseFolder('web', process.env.APP_BUILD_NUMBER);
    buildWeb({ origin, outDir: path.resolve(outDir), mapsDir });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
