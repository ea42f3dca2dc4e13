export { AgentsScreen as default } from '@/screens/tutor/AgentsScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
