export { LessonEditorScreen as default } from '@/studio/workspace/EditorRouteScreens';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
