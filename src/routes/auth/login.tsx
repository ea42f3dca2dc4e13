export { LoginScreen as default } from '@/core/auth/LoginScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
