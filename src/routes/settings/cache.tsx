export { CacheSettings as default } from '@/core/pendingScreens';
