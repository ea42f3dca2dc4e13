export { UserProfileScreen as default } from '@/settings/account/UserProfileScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
