export { RecordsSettings as default } from '@/core/pendingScreens';
