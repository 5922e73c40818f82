module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports of react-native-paper's components become imports of each component's own module,
    // so that a screen loads the components it draws instead of the whole library and its icons.
    plugins: ['react-native-paper/babel'],
  };
};
