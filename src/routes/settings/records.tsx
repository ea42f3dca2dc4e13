export { RecordsSettings as default } from '@/settings/RecordsSettings';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
