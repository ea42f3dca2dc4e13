// Expo's defaults, with two changes: the compiled Japanese dictionary files (".dat") are bundled as
// assets, and the minifier writes non-ASCII text (the catalogue's Chinese) as UTF-8 instead of \u
// escapes, which halves its share of the start-up JavaScript. The web export's pages and scripts are
// served as UTF-8.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('dat');
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifierConfig,
  output: { ...minifierConfig.output, ascii_only: false },
};

module.exports = config;
