export { ApiServerSettings as default } from '@/core/pendingScreens';
