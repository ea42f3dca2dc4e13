export { LessonModuleListScreen as default } from '@/core/pendingScreens';
