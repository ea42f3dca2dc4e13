export { ModuleDetailScreen as default } from '@/screens/module/ModuleDetailScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
