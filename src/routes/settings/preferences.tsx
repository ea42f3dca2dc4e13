export { LearningSettings as default } from '@/core/pendingScreens';
