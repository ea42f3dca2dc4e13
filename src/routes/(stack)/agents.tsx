export { AgentsScreen as default } from '@/tutor/AgentsScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
