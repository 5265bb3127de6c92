// Metro as Expo sets it up, with one change for the phone: a module's imports are required where
// they are first used, not all when the module loads, so that the start of the one-file phone bundle
// runs only the code the launch page needs (the usual setting of React Native release builds). The
// browser build already loads every screen as a bundle of its own when first drawn, and there the
// lazy requires only add work: the main page's code, fetched while the launch picture shows, would
// run its imports only when the tabs are first drawn.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: false, inlineRequires: platform !== 'web' },
});

module.exports = config;
