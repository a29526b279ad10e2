// A deployment's web build keeps its source maps, outside what is served.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb, ROOT, SECURITY_HEADERS_FILE, secureExportedPage } from './webBuild';

const ORIGIN = 'https://service.example.org';

/**
 * Set once in beforeAll and shared by the tests below, which read the finished build, so a test
 * must not change what lies in these folders.
 */
let parent: string;
let served: string;
let maps: string;

/**
 * Paths come back relative to dir. A recursive listing also names folders, so only entries ending
 * in a dot and lowercase letters stay: app.js.map is kept, while a plain folder name or
 * .build-stamp is dropped.
 */
const filesUnder = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((entry) =>
    /\.[a-z]+$/.test(entry),
  );

// One real export serves the whole file, hence the three-minute limit. The two folders are
// siblings because buildWeb rejects a maps folder within the served one.
beforeAll(async () => {
  parent = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  served = path.join(parent, 'served');
  maps = path.join(parent, 'maps');
  await buildWeb({ origin: ORIGIN, outDir: served, mapsDir: maps, log: () => {} });
}, 180_000);

afterAll(() => rmSync(parent, { recursive: true, force: true }));

describe("a deployment's web build", () => {
  it('serves no source map and names none', () => {
    const files = filesUnder(served);
    const bundles = files.filter((file) => file.endsWith('.js'));
    // Without this an export with no bundles would pass, as the loop below would check nothing.
    expect(bundles.length).toBeGreaterThan(0);
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    for (const bundle of bundles) {
      expect(readFileSync(path.join(served, bundle), 'utf8')).not.toMatch(/sourceMappingURL/);
    }
  });

  it("keeps each bundle's map apart, found by the bundle's debug id, with the app's sources", () => {
    const bundles = filesUnder(served).filter((file) => file.endsWith('.js'));
    // Comparing whole lists catches a bundle without a map as well as a map without a bundle.
    expect(filesUnder(maps).sort()).toEqual(bundles.map((bundle) => `${bundle}.map`).sort());
    const sources: string[] = [];
    for (const bundle of bundles) {
      const code = readFileSync(path.join(served, bundle), 'utf8');
      const map = JSON.parse(readFileSync(path.join(maps, `${bundle}.map`), 'utf8')) as {
        debugId: string;
        sections: { map: { sources: string[] } }[];
      };
      expect(code).toContain(`//# debugId=${map.debugId}`);
      sources.push(...map.sections.flatMap((section) => section.map.sources));
    }
    expect(sources).toEqual(
      expect.arrayContaining(['/src/app/main.tsx', '/src/screens/AuthScreen.tsx']),
    );
  });

  it('refuses to keep the maps inside the served folder', async () => {
    // Relative to the served folder these are an empty path and "maps"; neither starts with "..",
    // so buildWeb throws before exporting and the shared build stays intact.
    for (const inside of [served, path.join(served, 'maps')]) {
      await expect(buildWeb({ origin: ORIGIN, outDir: served, mapsDir: inside })).rejects.toThrow(
        `the source maps' folder ${inside} is inside the served ${served}`,
      );
    }
  });
});

describe('the deployment command', () => {
  it('refuses a build number that is no number before it builds or replaces anything', () => {
    const outDir = path.join(parent, 'refused');
    // A child process is needed because the command's code runs only when webBuild.ts is the main
    // module, not on import.
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'tools/webBuild.ts', ORIGIN, outDir],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, APP_BUILD_NUMBER: '../../src' } },
    );
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      'APP_BUILD_NUMBER "../../src" is refused: use a whole number from 1 to 2100000000',
    );
    expect(readdirSync(parent)).not.toContain('refused');
  });
});

/**
 * Having no style element, this page takes the path that inserts one before the closing head tag;
 * its script has a src, so the inline script check lets it through.
 */
const PAGE =
  '<!doctype html><html><head></head><body><script src="/app.js" defer></script></body></html>';

/**
 * Returns the policy's connection sources up to the next semicolon, or an empty string if that
 * directive is absent.
 */
function connectSources(errorReportsDsn?: string): string {
  const build = mkdtempSync(path.join(tmpdir(), 'web-page-'));
  try {
    writeFileSync(path.join(build, 'index.html'), PAGE);
    secureExportedPage(build, 'http://127.0.0.1:8090', errorReportsDsn);
    const headers = JSON.parse(readFileSync(path.join(build, SECURITY_HEADERS_FILE), 'utf8'));
    return /connect-src ([^;]*)/.exec(headers['Content-Security-Policy'])?.[1] ?? '';
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
}

describe("the web build's policy", () => {
  it.each([
    ['without a DSN, the service alone', undefined, 'http://127.0.0.1:8090'],
    [
      "with a DSN, the crash service's origin too, without its key or project",
      'https://0123456789abcdef@o17.ingest.example.io/7',
      'http://127.0.0.1:8090 https://o17.ingest.example.io',
    ],
  ])('admits connections to %s', (_what, dsn, sources) => {
    // The origin keeps scheme, host and port, so the DSN loses the key before the @ and the
    // trailing /7. Order matters: the service comes first.
    expect(connectSources(dsn)).toBe(sources);
  });
});
