export { HistoryDetailScreen as default } from '@/core/pendingScreens';
