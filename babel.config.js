module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: imports of its index become imports of the components used, so the
    // bundle carries (and the app initialises) only those.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
