export { RegressionLab as default } from '@/labs/RegressionLab';
