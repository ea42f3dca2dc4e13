export { OfflineLicenses as default } from '@/core/pendingScreens';
