export { TestRunnerScreen as default } from '@/core/pendingScreens';
