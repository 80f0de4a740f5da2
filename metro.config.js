// Web bundles run each module when it is first used rather than all at start-up, which shortens
// the first load in a browser, and leave out parts of libraries the app never uses there. Phone
// bundles keep Expo's defaults.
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

// expo-router's entry, route table and error views import parts of the router that the app never
// uses, each whole: bottom tabs (a tab layout, and one context that tells a view it sits above a
// tab bar), the generated route map (switched off in app.config.ts), the head manager (the page's
// head is in public/index.html) and the iOS link preview. In web bundles those imports get the one
// module they use, or a small stand-in from src/router-stubs/. Phone bundles keep the router as it
// is.
const ROUTER_BUILD = path.join(path.dirname(require.resolve('expo-router/package.json')), 'build');
const ROUTER_STUBS = path.join(__dirname, 'src', 'router-stubs');
const WEB_ROUTER_PARTS = [
  {
    importers: ['views/ErrorBoundary.js', 'views/Toast.js'],
    request: '../react-navigation/bottom-tabs',
    file: path.join(
      ROUTER_BUILD,
      'react-navigation/bottom-tabs/utils/BottomTabBarHeightContext.js',
    ),
  },
  {
    importers: ['ExpoRoot.js', 'getRoutes.js', 'exports.js'],
    request: './views/Sitemap',
    file: path.join(ROUTER_STUBS, 'sitemap.tsx'),
  },
  {
    importers: ['exports.js'],
    request: './layouts/Tabs',
    file: path.join(ROUTER_STUBS, 'tabs.tsx'),
  },
  {
    importers: ['qualified-entry.js'],
    request: './head',
    file: path.join(ROUTER_STUBS, 'head.tsx'),
  },
  {
    importers: ['link/ExpoLink.js'],
    request: './LinkWithPreview',
    file: path.join(ROUTER_STUBS, 'link-with-preview.tsx'),
  },
].flatMap(({ importers, request, file }) =>
  importers.map((importer) => ({ importer: path.join(ROUTER_BUILD, importer), request, file })),
);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (
      moduleName === 'react-native-reanimated' &&
      context.originModulePath.includes(GESTURE_HANDLER_DIR)
    ) {
      return { type: 'empty' };
    }
    const part = WEB_ROUTER_PARTS.find(
      ({ importer, request }) => request === moduleName && context.originModulePath === importer,
    );
    if (part !== undefined) {
      return { type: 'sourceFile', filePath: part.file };
    }
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
