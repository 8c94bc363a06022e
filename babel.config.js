/**
 * ES modules stay strict as Metro makes them when it transforms imports itself; Expo's preset
 * turns them into CommonJS without the directive.
 */
function strictModules({ types: t }) {
  return {
    visitor: {
      Program(path) {
        const { node } = path;
        if (
          node.sourceType === 'module' &&
          !node.directives.some((directive) => directive.value.value === 'use strict')
        ) {
          node.directives.push(t.directive(t.directiveLiteral('use strict')));
        }
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own plugin: imports of its index become imports of the components used, so the
      // bundle carries (and the app initialises) only those.
      production: { plugins: ['react-native-paper/babel', strictModules] },
      // Metro turns import() into its own loading; jest runs modules as CommonJS, without it.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
