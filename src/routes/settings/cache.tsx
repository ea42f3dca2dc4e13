export { CacheSettings as default } from '@/settings/CacheSettings';
