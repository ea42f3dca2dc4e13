export { SentenceReviewScreen as default } from '@/collections/SentenceReviewScreen';
