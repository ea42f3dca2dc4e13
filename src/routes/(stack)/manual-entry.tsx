export { ManualEntryScreen as default } from '@/learning/ManualEntryScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
