export { BaiduNetdiskConnection as default } from '@/media-import/netdisk/BaiduNetdiskConnection';
export { RouteErrorBoundary as ErrorBoundary } from '@/core/RouteErrorBoundary';
