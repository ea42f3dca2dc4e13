// The parts of react-i18next this app uses, for the bundles only (Metro resolves "react-i18next" in
// the app's own code to this file; see metro.config.js). Its main module also carries the Trans
// components and their markup parser, which no screen uses, and the browser fetched them before the
// first screen. A screen that needs another part adds it here.
export { useTranslation } from '../../node_modules/react-i18next/dist/es/useTranslation.js';
export { initReactI18next } from '../../node_modules/react-i18next/dist/es/initReactI18next.js';
export { I18nextProvider } from '../../node_modules/react-i18next/dist/es/I18nextProvider.js';
export { I18nContext } from '../../node_modules/react-i18next/dist/es/context.js';
export { getI18n, setI18n } from '../../node_modules/react-i18next/dist/es/i18nInstance.js';
export { getDefaults, setDefaults } from '../../node_modules/react-i18next/dist/es/defaults.js';
