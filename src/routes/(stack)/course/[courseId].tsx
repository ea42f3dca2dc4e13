export { CourseDetail as default } from '@/core/pendingScreens';
