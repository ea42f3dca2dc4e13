export { StudioScreen as default } from '@/studio/workspace/StudioScreen';
