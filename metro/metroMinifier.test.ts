/*
 * Runs the minifier on one small module under different file names, with the configuration
 * unchanged, so that only the name decides whether function arguments come out in parentheses.
 */
import path from 'node:path';

import minify from './metroMinifier';

const ROOT = path.join(path.sep, 'app');
// A module as Metro hands it over: its factory, and a callback it passes.
const MODULE = '__d(function (g, r) { r(0).then(function (value) { return value; }); }, 0, []);';

/**
 * The configuration asks for no wrapping, so a wrapped result also shows that the minifier sets
 * `wrap_func_args` itself for each module instead of passing the given value through.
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
    { module: 'a module of the start', filename: 'src/screens/Early.tsx', wrapped: true },
    {
      module: 'a module of the start by its absolute path',
      filename: path.join(ROOT, 'src', 'screens', 'Early.tsx'),
      wrapped: true,
    },
    {
      module: 'a package of the start',
      filename: 'node_modules/early-package/index.js',
      wrapped: true,
    },
    { module: 'a late module', filename: 'src/screens/Late.tsx', wrapped: false },
    {
      module: 'a late module by its absolute path',
      filename: path.join(ROOT, 'src', 'screens', 'Late.tsx'),
      wrapped: false,
    },
    { module: 'a late package', filename: 'node_modules/late-package/index.js', wrapped: false },
  ])('$module: function arguments in parentheses, $wrapped', async ({ filename, wrapped }) => {
    // The call's own parenthesis comes first: a wrapped factory reads `__d((function(`, a late
    // module's `__d(function(`, so neither form can pass for the other.
    const argument = wrapped ? '(function(' : 'function(';
    const code = await minified(filename);
    expect(code.startsWith(`__d(${argument}`)).toBe(true);
    expect(code).toContain(`.then(${argument}`);
  });
});
