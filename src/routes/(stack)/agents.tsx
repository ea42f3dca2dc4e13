export { AgentsScreen as default } from '@/core/pendingScreens';
