export { TestListScreen as default } from '@/assessment/TestListScreen';
