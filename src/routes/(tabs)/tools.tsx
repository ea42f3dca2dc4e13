export { Tools as default } from '@/screens/tools/ToolsScreen';
