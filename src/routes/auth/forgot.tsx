export { ForgotPasswordScreen as default } from '@/core/auth/ForgotPasswordScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
