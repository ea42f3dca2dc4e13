export { ProgressScreen as default } from '@/learning/ProgressScreen';
