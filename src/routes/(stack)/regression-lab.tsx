export { RegressionLab as default } from '@/labs/RegressionLab';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
