export { AgentsScreen as default } from '@/screens/tutor/AgentsScreen';
