/*
 * Checks two lists of files against the tree: a fresh Node process reports what metro.config.js
 * loads, which is compared with buildInputFiles, and the paths in lateModules.json are looked up
 * on disk.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildInputFiles, ROOT } from '../tools/webBuild';

describe("the web build's inputs", () => {
  it('hold every file of the project that metro.config.js loads or names, so that a change rebuilds', () => {
    // Metro's workers load the minifier by the path the configuration gives.
    const { loaded, minifier } = JSON.parse(
      execFileSync(
        process.execPath,
        [
          '-e',
          "const { transformer } = require('./metro.config.js'); console.log(JSON.stringify({ loaded: Object.keys(require.cache), minifier: transformer.minifierPath }))",
        ],
        { cwd: ROOT, encoding: 'utf8' },
      ),
    ) as { loaded: string[]; minifier: string };
    // The configuration only resolves the minifier's path and does not require it, so
    // require.cache need not hold it and it is added by hand. Paths that climb out of ROOT or pass
    // through node_modules are dropped.
    const own = [...loaded, minifier]
      .map((file) => path.relative(ROOT, file))
      .filter((file) => !file.startsWith('..') && !file.split(path.sep).includes('node_modules'));
    // Without this, a filter that dropped everything would let the comparison below pass on an
    // empty list.
    expect(own).toEqual(
      expect.arrayContaining([
        'metro.config.js',
        path.join('metro', 'lateModules.json'),
        path.join('metro', 'metroMinifier.js'),
      ]),
    );
    const inputs = new Set(buildInputFiles());
    expect(own.filter((file) => !inputs.has(file))).toEqual([]);
  });
});

describe('the late modules', () => {
  it('each name a file of the tree', () => {
    const listed = JSON.parse(
      readFileSync(path.join(ROOT, 'metro', 'lateModules.json'), 'utf8'),
    ) as string[];
    // An empty list has no stale entry, so it would pass the check below.
    expect(listed.length).toBeGreaterThan(0);
    const stale = listed.filter((file) => {
      const full = path.join(ROOT, ...file.split('/'));
      return !existsSync(full) || !statSync(full).isFile();
    });
    // `npm run bench:late-modules` writes the list anew.
    expect(stale).toEqual([]);
  });
});
