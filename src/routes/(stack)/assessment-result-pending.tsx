export { AssessmentResultPendingScreen as default } from '@/assessment/AssessmentResultPendingScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
