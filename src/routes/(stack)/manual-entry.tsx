export { ManualEntryScreen as default } from '@/core/pendingScreens';
