export { Settings as default } from '@/core/pendingScreens';
