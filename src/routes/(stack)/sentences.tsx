export { SentenceReviewScreen as default } from '@/collections/SentenceReviewScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
