export { ChatScreen as default } from '@/core/pendingScreens';
