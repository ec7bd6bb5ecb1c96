// The blank app is bundled as the app is (metro.config.js at the project's root): the same
// transform options and the same serializer, so that the bench compares like with like. The app's
// own resolver rules (its icon subset, the streams library's build) concern modules the blank app
// does not have.
const { getDefaultConfig } = require('expo/metro-config');
const { withCompileHintSerializer } = require('../../scripts/compile_hint');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform !== 'web' },
});

if (config.serializer.customSerializer) {
  config.serializer.customSerializer = withCompileHintSerializer(config.serializer.customSerializer);
}

module.exports = config;
