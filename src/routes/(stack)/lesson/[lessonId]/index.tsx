export { LessonModuleListScreen as default } from '@/course/LessonModuleListScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
