export { WebPage as default } from '@/screens/web/WebPage';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
