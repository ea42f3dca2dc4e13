import type { StyleProp, ImageStyle } from 'react-native';

import type { CourseDoc } from '@/content/contentDocuments';
import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { ImageView } from '@/platform/ImageView';

/** A course's cover picture, kept in the memory and disk cache and shown without a fade. */
export function CourseCover({
  coverImage,
  style,
}: {
  coverImage: CourseDoc['coverImage'];
  style: StyleProp<ImageStyle>;
}) {
  return (
    <ImageView
      uri={resolveMediaUrl(coverImage)}
      fit="cover"
      keepInMemory
      style={style}
      testID="course-cover"
    />
  );
}
