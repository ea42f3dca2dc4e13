export { LearningSettings as default } from '@/settings/LearningSettings';
