export { Settings as default } from '@/settings/SettingsScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
