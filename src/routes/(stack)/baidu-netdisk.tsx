export { BaiduNetdiskConnection as default } from '@/core/pendingScreens';
