export { Tools as default } from '@/screens/tools/ToolsScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
