export { WebPage as default } from '@/core/pendingScreens';
