// Web bundles run each module when it is first used rather than all at start-up, which shortens
// the first load in a browser. Phone bundles keep Expo's defaults.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

// gesture-handler loads reanimated, when it is installed, for gestures whose callbacks run as
// worklets; ours run on the JavaScript thread (`runOnJS(true)`). In a browser that optional
// integration would make reanimated the largest library of the first load, so there
// gesture-handler finds it absent and uses its own implementation.
const GESTURE_HANDLER_DIR = `${path.sep}react-native-gesture-handler${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.includes(GESTURE_HANDLER_DIR)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
