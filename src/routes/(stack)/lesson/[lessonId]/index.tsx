export { LessonModuleListScreen as default } from '@/screens/lesson/LessonModuleListScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
