export { SentenceReviewScreen as default } from '@/core/pendingScreens';
