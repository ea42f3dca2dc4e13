export { AssessmentResultPendingScreen as default } from '@/core/pendingScreens';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
