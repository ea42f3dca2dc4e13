export { TestHistoryScreen as default } from '@/assessment/TestHistoryScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
