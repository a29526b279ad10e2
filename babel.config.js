/**
 * `import * as React from 'react'`, as most libraries write it, builds a namespace object of
 * React's exports for each module that says it, with a getter per export, because React's own
 * module is CommonJS. A default import of it is React's exports object itself, made once.
 */
function reactNamespaceAsDefault({ types: t }) {
  return {
    name: 'react-namespace-as-default',
    visitor: {
      ImportDeclaration(path) {
        const { source, specifiers, importKind } = path.node;
        if (
          source.value === 'react' &&
          importKind !== 'type' &&
          specifiers.length === 1 &&
          t.isImportNamespaceSpecifier(specifiers[0])
        ) {
          specifiers[0] = t.importDefaultSpecifier(specifiers[0].local);
        }
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [reactNamespaceAsDefault],
    env: {
      // Jest runs CommonJS modules: a lazily loaded module becomes a deferred require.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
