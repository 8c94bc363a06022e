module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own plugin: imports of its index become imports of the components used, so the
      // bundle carries (and the app initialises) only those.
      production: { plugins: ['react-native-paper/babel'] },
      // Metro turns import() into its own loading; jest runs modules as CommonJS, without it.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
