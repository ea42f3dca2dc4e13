export { ManualEntryScreen as default } from '@/learning/ManualEntryScreen';
