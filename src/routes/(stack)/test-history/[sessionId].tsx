export { TestSessionDetailScreen as default } from '@/assessment/TestSessionDetailScreen';
