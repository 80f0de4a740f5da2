// Expo's tree shaking (switched on in .env) drops the exports nothing imports; it needs Metro
// to keep import and export statements until the whole graph is known. Inline requires run each
// module when it is first used rather than all at start-up, which shortens the first load.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
