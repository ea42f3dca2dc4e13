export { LessonModuleListScreen as default } from '@/screens/lesson/LessonModuleListScreen';
