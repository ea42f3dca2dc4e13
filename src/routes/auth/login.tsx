export { LoginScreen as default } from '@/core/pendingScreens';
