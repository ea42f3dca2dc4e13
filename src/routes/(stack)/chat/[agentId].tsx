export { ChatScreen as default } from '@/screens/tutor/ChatScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
