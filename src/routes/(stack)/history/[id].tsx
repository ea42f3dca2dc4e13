export { HistoryDetailScreen as default } from '@/learning/HistoryDetailScreen';
