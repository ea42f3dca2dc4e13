export { TestSessionDetailScreen as default } from '@/assessment/TestSessionDetailScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
