export { ModuleEditorScreen as default } from '@/studio/module-editor/ModuleEditorScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
