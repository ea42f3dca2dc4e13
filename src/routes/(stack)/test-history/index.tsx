export { TestHistoryScreen as default } from '@/core/pendingScreens';
