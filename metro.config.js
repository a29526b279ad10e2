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

module.exports = config;
