export { CourseDetail as default } from '@/course/CourseDetail';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
