export { RegisterScreen as default } from '@/core/pendingScreens';
