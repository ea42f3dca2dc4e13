export { SystemSettings as default } from '@/core/pendingScreens';
