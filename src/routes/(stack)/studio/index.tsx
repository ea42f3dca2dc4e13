export { StudioScreen as default } from '@/studio/workspace/StudioScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
