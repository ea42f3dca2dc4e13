export { ModuleDetailScreen as default } from '@/course/ModuleDetailScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
