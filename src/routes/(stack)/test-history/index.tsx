export { TestHistoryScreen as default } from '@/assessment/TestHistoryScreen';
