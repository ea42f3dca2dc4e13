export { BaiduNetdiskConnection as default } from '@/media-import/netdisk/BaiduNetdiskConnection';
