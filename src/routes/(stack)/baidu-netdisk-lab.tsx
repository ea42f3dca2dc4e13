export { BaiduNetdiskLab as default } from '@/labs/BaiduNetdiskLab';
