export { AboutSettings as default } from '@/core/pendingScreens';
