export { CourseDetail as default } from '@/screens/course/CourseDetail';
