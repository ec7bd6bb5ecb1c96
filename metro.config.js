const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');
const { withCompileHintSerializer } = require('./scripts/compile_hint');
const iconFont = require('./scripts/icon_font');

const config = getDefaultConfig(__dirname);

// The icon library's full glyph map would ship on the first page; the app's subset stands in.
// Paper asks for the set under both names (Expo maps the second to the first).
const ICON_MODULES = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const SUBSET = path.join(__dirname, 'src/lib/icons.ts');

// The icon module ships the committed font subset (scripts/icon_font.js); no bundle is made with
// one that lacks a glyph of the list.
const staleIcons = iconFont.staleProblem();
if (staleIcons) throw new Error(staleIcons);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_MODULES.has(moduleName) && context.originModulePath !== SUBSET) {
    return { type: 'sourceFile', filePath: SUBSET };
  }
  // The streams library's modern build: native classes, without the helper library that its
  // down-levelled default build pulls in (every engine the app runs on has classes).
  if (moduleName === 'rxjs' || moduleName.startsWith('rxjs/')) {
    context = { ...context, unstable_conditionNames: ['es2015', ...context.unstable_conditionNames] };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the devices, modules start when first used, not all at start-up (modules with side effects
// excepted by the bundler). The web's first page uses every module it loads, and the calls to
// load them on use only make its script larger.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform !== 'web' },
});

// The scripts of the first page are compiled whole while they download (scripts/compile_hint.js).
if (config.serializer.customSerializer) {
  config.serializer.customSerializer = withCompileHintSerializer(config.serializer.customSerializer);
}

module.exports = config;
