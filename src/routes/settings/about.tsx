export { AboutSettings as default } from '@/settings/AboutSettings';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
