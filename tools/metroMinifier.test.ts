/*
 * Checks that the minifier puts function arguments in parentheses except in modules listed in
 * lateModules. Each case sends the same module text under a different filename, so only the path
 * can change the result.
 */
import path from 'node:path';

import minify from './metroMinifier';

const ROOT = path.join(path.sep, 'app');
// A module as Metro hands it over: its factory, and a callback it passes.
const MODULE = '__d(function (g, r) { r(0).then(function (value) { return value; }); }, 0, []);';

/**
 * The config itself sets wrap_func_args to false, so parentheses in the result can only come from
 * the minifier's own decision about the file.
 */
const minified = async (filename: string) => {
  const { code } = await minify({
    code: MODULE,
    filename,
    reserved: [],
    config: {
      projectRoot: ROOT,
      lateModules: ['src/screens/Late.tsx', 'node_modules/late-package/index.js'],
      output: { wrap_func_args: false },
    },
  });
  return code;
};

describe("the web build's minifier", () => {
  it.each([
    ['a module of the start', 'src/screens/Early.tsx'],
    ['a module of the start by its absolute path', path.join(ROOT, 'src', 'screens', 'Early.tsx')],
    ['a package of the start', 'node_modules/early-package/index.js'],
  ])('puts the function arguments of %s in parentheses', async (_, filename) => {
    const code = await minified(filename);
    expect(code).toMatch(/^__d\(\(function\(/);
    expect(code).toContain('.then((function(');
  });

  // lateModules holds paths relative to projectRoot, so an absolute name has to be matched as
  // well: /app/src/screens/Late.tsx counts as src/screens/Late.tsx.
  it.each([
    ['a late module', 'src/screens/Late.tsx'],
    ['a late module by its absolute path', path.join(ROOT, 'src', 'screens', 'Late.tsx')],
    ['a late package', 'node_modules/late-package/index.js'],
  ])('leaves the function arguments of %s as they are', async (_, filename) => {
    const code = await minified(filename);
    expect(code).toMatch(/^__d\(function\(/);
    expect(code).toContain('.then(function(');
  });
});
