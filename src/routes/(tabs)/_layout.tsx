export { TabsLayout as default } from '@/core/TabsLayout';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
