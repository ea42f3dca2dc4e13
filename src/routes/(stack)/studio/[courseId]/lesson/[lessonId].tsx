export { LessonEditorScreen as default } from '@/core/pendingScreens';
