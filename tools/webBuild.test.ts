// A deployment's web build keeps its source maps, outside what is served.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb, ROOT } from './webBuild';

const ORIGIN = 'https://service.example.org';

let parent: string;
let served: string;
let maps: string;

const filesUnder = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((entry) =>
    /\.[a-z]+$/.test(entry),
  );

beforeAll(() => {
  parent = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  served = path.join(parent, 'served');
  maps = path.join(parent, 'maps');
  buildWeb({ origin: ORIGIN, outDir: served, mapsDir: maps, log: () => {} });
}, 180_000);

afterAll(() => rmSync(parent, { recursive: true, force: true }));

describe("a deployment's web build", () => {
  it('serves no source map and names none', () => {
    const files = filesUnder(served);
    const bundles = files.filter((file) => file.endsWith('.js'));
    expect(bundles.length).toBeGreaterThan(0);
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    for (const bundle of bundles) {
      expect(readFileSync(path.join(served, bundle), 'utf8')).not.toMatch(/sourceMappingURL/);
    }
  });

  it("keeps each bundle's map apart, found by the bundle's debug id, with the app's sources", () => {
    const bundles = filesUnder(served).filter((file) => file.endsWith('.js'));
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
      expect.arrayContaining(['/src/main.tsx', '/src/screens/AuthScreen.tsx']),
    );
  });

  it('refuses to keep the maps inside the served folder', () => {
    for (const inside of [served, path.join(served, 'maps')]) {
      expect(() => buildWeb({ origin: ORIGIN, outDir: served, mapsDir: inside })).toThrow(
        `the source maps' folder ${inside} is inside the served ${served}`,
      );
    }
  });
});

describe('the deployment command', () => {
  it('refuses a build number that is no number before it builds or replaces anything', () => {
    const outDir = path.join(parent, 'refused');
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
