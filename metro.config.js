// Expo's tree shaking (switched on in .env) drops the exports nothing imports; it needs Metro
// to keep import and export statements until the whole graph is known.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;
