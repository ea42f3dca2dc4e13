export { UserProfileScreen as default } from '@/core/pendingScreens';
