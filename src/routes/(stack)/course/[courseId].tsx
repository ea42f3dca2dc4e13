export { CourseDetail as default } from '@/screens/course/CourseDetail';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
