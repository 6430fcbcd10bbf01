// Metro set-up: Expo's defaults, with a transformer whose cache follows the bundled text assets, and
// inline requires: a module runs when the app first uses it rather than when the bundle loads, so
// start-up runs only the modules it needs before the browser exists.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./build/metroTransformer');
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
