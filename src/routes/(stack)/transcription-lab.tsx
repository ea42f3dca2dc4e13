export { TranscriptionLab as default } from '@/labs/TranscriptionLab';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
