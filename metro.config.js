// Expo's defaults, with two changes: the compiled Japanese dictionary files (".dat") are bundled as
// assets, and the minifier writes non-ASCII text (the catalogue's Chinese) as UTF-8 instead of \u
// escapes, which halves its share of the start-up JavaScript. The web export's pages and scripts are
// served as UTF-8.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app's own imports of react-i18next get only the parts it uses (src/i18n/reactBinding.js);
// the library's own modules and the binding itself resolve as usual.
const I18N_BINDING = path.join(__dirname, 'src', 'i18n', 'reactBinding.js');
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (moduleName === 'react-i18next' && origin !== I18N_BINDING && !origin.includes(NODE_MODULES)) {
    return { type: 'sourceFile', filePath: I18N_BINDING };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};
config.resolver.assetExts.push('dat');
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifierConfig,
  output: { ...minifierConfig.output, ascii_only: false },
};

module.exports = config;
