export { StudioScreen as default } from '@/core/pendingScreens';
