const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

// The web build's production bundles require a module where it is first used, not where it is
// imported, so the splash's first frame waits only for the code that draws it. The graph
// optimisation keeps modules with side effects where they are. The phones keep Metro's default:
// there the inlined calls would cost more bytecode than they save in start-up.
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const expo = await expoTransformOptions(entryPoints, options, getDependencies);
  const lazyModules = !options.dev && options.platform === 'web';
  return { ...expo, transform: { ...expo.transform, inlineRequires: lazyModules } };
};

// V8 compiles a function expression in parentheses while the script streams in, off the page's
// thread, instead of on its first call: so the modules' factories and the callbacks they pass
// are ready before the start runs them. The late modules, whose code has not run by the time the
// home screen's entry shows (the authentication screen, its form and the service client among
// them), keep V8's own lazy compiling. `npm run bench:late-modules` lists them anew. Hermes
// compiles every function ahead of time: for the phones only source positions move.
config.transformer.minifierPath = require.resolve('./metro/metroMinifier');
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  projectRoot: __dirname,
  lateModules: require('./metro/lateModules.json'),
};

module.exports = config;
