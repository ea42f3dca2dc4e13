export { WebPage as default } from '@/web/WebPage';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
