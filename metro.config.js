const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** The app's source files under `dir`, tests left out. */
function sourcesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Modules run on their first use instead of all before the first frame, so the splash needs only
// the navigator, its own screen and the store at start. In the browser, where screens come in files
// of their own and are preloaded in idle moments, a screen's and its components' own imports run
// when the screen's file is run, so that its first draw does not run them.
const RUN_WITH_THEIR_FILE = Object.fromEntries(
  ['screens', 'components']
    .flatMap((dir) => sourcesUnder(path.join(__dirname, 'src', dir)))
    .map((f) => [f, true]),
);
// The scan worker's decoder (WebAssembly) is copied into the export as an asset of its own.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

config.transformer = {
  ...config.transformer,
  getTransformOptions: async (_entryPoints, options) => ({
    transform: {
      experimentalImportSupport: false,
      inlineRequires: options.platform === 'web' ? { blockList: RUN_WITH_THEIR_FILE } : true,
    },
  }),
};

// The picker's web item imports react-native-web's root module (every export of it, about 60 KB of
// gzip over a blank app) for one function; it gets that function alone.
const PICKER_FOLDER = `${path.sep}@react-native-picker${path.sep}picker${path.sep}`;
const PICKER_WEB_ELEMENT = path.join(__dirname, 'scripts', 'metro', 'pickerWebElement.js');
// The root's name as written, and as the import rewriting of the web build leaves it.
const RNW_ROOT = new Set(['react-native-web', 'react-native-web/dist/index']);

// react-native-web's Animated module brings its animated lists, and with them the virtualised lists and
// the scroll view, into the first file through the alert host, which animates a view.
const ANIMATED_FOLDER =
  path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated') + path.sep;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
  './components/AnimatedScrollView',
]);
const ANIMATED_LIST_LEFT_OUT = path.join(__dirname, 'scripts', 'metro', 'animatedListLeftOut.js');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (RNW_ROOT.has(moduleName) && context.originModulePath.includes(PICKER_FOLDER)) {
    return { type: 'sourceFile', filePath: PICKER_WEB_ELEMENT };
  }
  if (ANIMATED_LISTS.has(moduleName) && context.originModulePath.includes(ANIMATED_FOLDER)) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_LEFT_OUT };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// The server root follows `projectRoot` (the same folder here), so a configuration that reuses this
// one for another folder, as the benchmark's blank app does, bundles that folder's entry.
const { unstable_serverRoot: _sameAsProjectRoot, ...server } = config.server;
config.server = server;

module.exports = config;
