export { Index as default } from '@/core/pendingScreens';
