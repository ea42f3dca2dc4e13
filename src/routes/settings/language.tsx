export { LanguageSettings as default } from '@/core/pendingScreens';
