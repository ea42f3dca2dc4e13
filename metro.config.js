// Expo's Metro set-up, with the compiled Japanese dictionary files (".dat") bundled as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('dat');

module.exports = config;
