export { RecordsSettings as default } from '@/settings/RecordsSettings';
