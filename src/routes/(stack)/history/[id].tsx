export { HistoryDetailScreen as default } from '@/learning/HistoryDetailScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
