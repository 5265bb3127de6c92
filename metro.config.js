// Metro as Expo sets it up, with one change: a module's imports are required where they are first
// used, not all when the module loads, so the start runs only the code the launch page needs (the
// usual setting of React Native release builds).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
