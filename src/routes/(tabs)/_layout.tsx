export { TabsLayout as default } from '@/app/TabsLayout';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
