export { LessonEditorScreen as default } from '@/studio/workspace/EditorRouteScreens';
