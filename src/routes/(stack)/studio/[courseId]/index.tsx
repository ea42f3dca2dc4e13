export { CourseEditorScreen as default } from '@/core/pendingScreens';
