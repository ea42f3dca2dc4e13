export { TestSessionDetailScreen as default } from '@/core/pendingScreens';
