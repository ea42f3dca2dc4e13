export { ChatScreen as default } from '@/screens/tutor/ChatScreen';
