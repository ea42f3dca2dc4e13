export { ModuleDetailScreen as default } from '@/screens/module/ModuleDetailScreen';
