export { SystemSettings as default } from '@/settings/AppearanceScreens';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
