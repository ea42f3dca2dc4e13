export { WebPage as default } from '@/screens/web/WebPage';
