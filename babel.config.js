module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Per-component imports of the UI kit keep the bundle to what the app draws.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS modules: a lazily loaded screen becomes a deferred require.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
