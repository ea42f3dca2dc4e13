export { TestListScreen as default } from '@/core/pendingScreens';
