// Plain CommonJS: Metro's workers load the minifier by its path, module by module. Metro's cache
// keys a transform by this file's content, not by its path, and the tree shaker minifies again
// by the path the cached transform names: moving the file needs a change of its content too.
const path = require('node:path');
const terserMinifier = require('metro-minify-terser');

/**
 * Metro's terser minifier, with the function expressions passed as arguments (each module's
 * factory, most callbacks) in parentheses, except in the late modules. V8 compiles a function in
 * parentheses while the script streams in, off the page's thread, so the start's own code is
 * compiled before it runs; a late module's functions stay uncompiled, their bytecode out of the
 * page's memory, until they first run.
 *
 * `config` is Metro's `minifierConfig`: terser's options, with `projectRoot` and `lateModules`
 * (project-relative paths with "/") beside them.
 */
function minify({ config: { projectRoot, lateModules, ...terser }, ...options }) {
  const module = path
    .relative(projectRoot, path.resolve(projectRoot, options.filename))
    .split(path.sep)
    .join('/');
  return terserMinifier({
    ...options,
    config: {
      ...terser,
      output: { ...terser.output, wrap_func_args: !lateModules.includes(module) },
    },
  });
}

module.exports = minify;
