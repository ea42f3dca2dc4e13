export { NotFoundScreen as default } from '@/core/NotFoundScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
