export { ThemeSettings as default } from '@/core/pendingScreens';
