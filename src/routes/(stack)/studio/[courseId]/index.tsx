export { CourseEditorScreen as default } from '@/studio/workspace/EditorRouteScreens';
