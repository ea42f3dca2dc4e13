export { Index as default } from '@/screens/home/HomeScreen';
