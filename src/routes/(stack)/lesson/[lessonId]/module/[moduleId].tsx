export { ModuleDetailScreen as default } from '@/core/pendingScreens';
