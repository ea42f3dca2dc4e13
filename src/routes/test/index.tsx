export { TestListScreen as default } from '@/assessment/TestListScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
