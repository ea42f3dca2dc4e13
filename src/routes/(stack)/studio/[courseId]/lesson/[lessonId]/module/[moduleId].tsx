export { ModuleEditorScreen as default } from '@/core/pendingScreens';
