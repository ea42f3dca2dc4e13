export { RegisterScreen as default } from '@/core/auth/RegisterScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
