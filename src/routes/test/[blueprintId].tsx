export { TestRunnerScreen as default } from '@/assessment/TestRunnerScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
