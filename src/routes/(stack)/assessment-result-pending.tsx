export { AssessmentResultPendingScreen as default } from '@/assessment/AssessmentResultPendingScreen';
