export { ProgressScreen as default } from '@/core/pendingScreens';
