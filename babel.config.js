// Expo's preset, plus the plugin that inlines bundled text assets (`assets/.env`, translations).
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./build/babel-plugin-bundled-text'],
  };
};
