export { CacheSettings as default } from '@/settings/CacheSettings';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
