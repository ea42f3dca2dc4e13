export { TranscriptionLab as default } from '@/labs/TranscriptionLab';
