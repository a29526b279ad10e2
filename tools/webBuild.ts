// Builds the web app for one service origin, again only when its inputs changed, with the
// security headers its page must be served with.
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

import { expoExport } from './expoExport';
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
  // The minifier and its list of late modules, which metro.config.js reads.
  'metro',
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
 * inline styles by their hashes, and connections to the service's origin, and to the crash
 * service's when the build sends error reports.
 */
export function secureExportedPage(
  outDir: string,
  serviceOrigin: string,
  errorReportsDsn = '',
): void {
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
    ['connect-src', ...new Set(connectedOrigins(serviceOrigin, errorReportsDsn))].join(' '),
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

const connectedOrigins = (serviceOrigin: string, errorReportsDsn: string) => [
  new URL(serviceOrigin).origin,
  ...(errorReportsDsn === '' ? [] : [new URL(errorReportsDsn).origin]),
];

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

/** The files whose content decides the build, relative to the project. */
export const buildInputFiles = (): string[] => INPUTS.flatMap((input) => [...filesOf(input)]);

function fingerprint(origin: string, errorReportsDsn: string): string {
  const hash = createHash('sha256').update(origin).update('\0').update(errorReportsDsn);
  for (const file of buildInputFiles()) {
    hash.update(file).update(readFileSync(path.join(ROOT, file)));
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

export interface BuildOptions {
  readonly origin: string;
  readonly outDir: string;
  /** Where a release keeps its source maps, outside `outDir`; none are made without it. */
  readonly mapsDir?: string;
  /** The crash service the build reports to; none when empty. */
  readonly errorReportsDsn?: string;
  readonly log?: (line: string) => void;
}

/**
 * Exports the web build to `outDir` with the service origin and the crash service's DSN (by
 * default the shell's `EXPO_PUBLIC_ERROR_REPORTS_DSN`) baked in; true when it rebuilt.
 */
export async function buildWeb({
  origin,
  outDir,
  mapsDir,
  errorReportsDsn = process.env.EXPO_PUBLIC_ERROR_REPORTS_DSN ?? '',
  log = console.log,
}: BuildOptions): Promise<boolean> {
  if (mapsDir !== undefined && !path.relative(outDir, mapsDir).startsWith('..')) {
    throw new Error(`the source maps' folder ${mapsDir} is inside the served ${outDir}`);
  }
  if (errorReportsDsn !== '' && !URL.canParse(errorReportsDsn)) {
    throw new Error('EXPO_PUBLIC_ERROR_REPORTS_DSN is not an address');
  }
  const stampFile = path.join(outDir, '.build-stamp');
  const stamp = fingerprint(`${origin} ${mapsDir ?? ''}`, errorReportsDsn);
  const mapsKept = mapsDir === undefined || existsSync(mapsDir);
  if (mapsKept && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    log(`web build in ${path.relative(ROOT, outDir)} is up to date`);
    return false;
  }
  // No --clear: Metro's cache is keyed by each file's content and, since SDK 58, by the
  // EXPO_PUBLIC_ values inlined into it, so a changed origin re-transforms only what reads it.
  await expoExport({
    projectDir: ROOT,
    platform: 'web',
    outDir,
    flags: mapsDir === undefined ? [] : ['--source-maps'],
    // Set even when empty, so that a DSN in .env.local cannot reach a build stamped without it.
    env: { EXPO_PUBLIC_SERVICE_ORIGIN: origin, EXPO_PUBLIC_ERROR_REPORTS_DSN: errorReportsDsn },
    what: `the web app against ${origin}`,
    log,
  });
  if (mapsDir !== undefined) {
    keepSourceMapsApart(outDir, mapsDir);
    log(`its source maps are in ${path.relative(ROOT, mapsDir)}, which is not to be served`);
  }
  secureExportedPage(outDir, origin, errorReportsDsn);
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
  // A deployment's build keeps its maps, named like the phones' by version and build number.
  Promise.resolve()
    .then(() => releaseFolder('web', process.env.APP_BUILD_NUMBER))
    .then((mapsDir) => buildWeb({ origin, outDir: path.resolve(outDir), mapsDir }))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    });
}
