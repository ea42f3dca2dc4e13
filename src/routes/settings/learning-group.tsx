export { LearningSettings as default } from '@/settings/LearningSettings';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
