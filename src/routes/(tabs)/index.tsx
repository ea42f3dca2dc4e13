export { Index as default } from '@/screens/home/HomeScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
