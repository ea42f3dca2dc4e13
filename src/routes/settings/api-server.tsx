export { ApiServerSettings as default } from '@/settings/ApiServerSettings';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
