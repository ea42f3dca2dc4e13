export { ChatScreen as default } from '@/tutor/ChatScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
