// Metro set-up: Expo's defaults, with a transformer whose cache follows the bundled text assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./build/metroTransformer');
module.exports = config;
