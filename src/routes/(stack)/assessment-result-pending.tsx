export { AssessmentResultPendingScreen as default } from '@/core/pendingScreens';
