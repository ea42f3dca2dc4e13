export { BaiduNetdiskLab as default } from '@/labs/BaiduNetdiskLab';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
