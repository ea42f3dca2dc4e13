export { OfflineLicenses as default } from '@/settings/OfflineLicenses';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
