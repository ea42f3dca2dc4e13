export { ForgotPasswordScreen as default } from '@/core/pendingScreens';
