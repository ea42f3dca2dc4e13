export { Tools as default } from '@/core/pendingScreens';
