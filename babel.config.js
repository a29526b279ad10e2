module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Per-component imports of the UI kit keep the bundle to what the app draws.
    plugins: ['react-native-paper/babel'],
    env: {
      // Jest runs CommonJS modules: a lazily loaded screen becomes a deferred require.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
