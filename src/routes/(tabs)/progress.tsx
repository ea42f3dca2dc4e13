export { ProgressScreen as default } from '@/learning/ProgressScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
