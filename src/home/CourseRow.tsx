/*
 * Draws one course as a pressable card inside a swipeable row, holding no state of its own. Texts
 * are resolved first from the course document, the optional index record and the interface
 * language, then laid out as cover, title, badges and description. Presses and swipes go out
 * through the shared actions object, which receives the course or the row handle as arguments. The
 * row's place in its group arrives as first and last from the caller, so the row never looks at
 * its neighbours.
 */
import MaterialIcons from '@/core/startupIconsOnDraw';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { CourseDoc } from '@/content/contentDocuments';
import type { CourseIndexRecord } from '@/content/localCourseStore';
import { resolveLocalizedField } from '@/lib/localizedField';
import type { SwipeableRowHandle } from '@/platform/SwipeableRow';

import { CourseCoverOnDraw } from './courseCoverOnDraw';
import { courseSourceKind } from './homeCourses';
import { type HomePalette, SOURCE_COLORS } from './homeColors';
import { SwipeableCourseRow } from './SwipeableCourseRow';

/**
 * The callbacks take the course, its id or the row handle as arguments instead of closing over
 * them, so one object can serve many rows.
 */
export type CourseRowActions = {
  /**
   * The title is the text as drawn, with the untitled fallback already applied; the record is
   * undefined when the course has no index entry.
   */
  onPress: (course: CourseDoc, title: string, record: CourseIndexRecord | undefined) => void;
  onLongPress: (course: CourseDoc, title: string, pinned: boolean) => void;
  togglePin: (courseId: string) => void;
  /**
   * This and the two callbacks below are handed unchanged to the swipeable wrapper, which supplies
   * the row handle.
   */
  onTouchRow: (row: SwipeableRowHandle) => void;
  onOpen: (row: SwipeableRowHandle) => void;
  onClose: (row: SwipeableRowHandle) => void;
};

type CourseRowProps = {
  course: CourseDoc;
  /**
   * Undefined leaves out the draft or lesson count badge; the source badge is still drawn, since
   * its kind is computed with or without a record.
   */
  record: CourseIndexRecord | undefined;
  first: boolean;
  /**
   * Besides shaping the wrapper, this drops the hairline under the row, so a group does not end in
   * a separator. A single-row group has both first and last true.
   */
  last: boolean;
  pinned: boolean;
  isNew: boolean;
  colors: HomePalette;
  actions: CourseRowActions;
  /** Tells the pinned group's rows from the same courses' rows in the full list. */
  group: string;
};

/**
 * Width and height of the square cover box; the picture fills it by percentage, so changing this
 * one number resizes both.
 */
const COVER_SIZE = 56;

export function CourseRow({
  course,
  record,
  first,
  last,
  pinned,
  isNew,
  colors,
  actions,
  group,
}: CourseRowProps) {
  const { t, i18n } = useTranslation();
  // Only null or undefined falls back to the untitled text.
  const title = resolveLocalizedField(course.title, i18n.language) ?? t('home.untitledCourse');
  const description = resolveLocalizedField(course.description, i18n.language);
  // The kind indexes SOURCE_COLORS and also completes the courseHome translation key, so a new
  // kind needs an entry in both places.
  const kind = courseSourceKind(course, record);
  let recordBadge: string | null = null;
  if (record) {
    // A draft shows its status in place of the count: a draft with 12 lessons reads as a draft,
    // any other status with 12 passes count 12 to the translation.
    recordBadge =
      record.status === 'draft'
        ? t('courseHome.draft')
        : t('courseHome.lessons', { count: record.lessonCount });
  }
  // Names what the swipe button will do, not the present state: a pinned course gets the unpin
  // label.
  const pinLabel = t(pinned ? 'courseHome.unpin' : 'courseHome.pin');

  return (
    <SwipeableCourseRow
      testID={`course-${group}-${course.id}`}
      first={first}
      last={last}
      pinned={pinned}
      label={pinLabel}
      onPin={() => actions.togglePin(course.id)}
      onTouchRow={actions.onTouchRow}
      onOpen={actions.onOpen}
      onClose={actions.onClose}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => actions.onPress(course, title, record)}
        onLongPress={() => actions.onLongPress(course, title, pinned)}
        style={({ pressed }) => [
          styles.row,
          { backgroundColor: pressed ? colors.chip : colors.card },
          !last && { borderBottomColor: colors.line, borderBottomWidth: StyleSheet.hairlineWidth },
        ]}
      >
        <View style={[styles.cover, { backgroundColor: colors.tile }]}>
          {course.coverImage ? (
            <CourseCoverOnDraw coverImage={course.coverImage} style={styles.coverImage} />
          ) : (
            <MaterialIcons name="menu-book" size={26} color={colors.accent} />
          )}
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
            {title}
          </Text>
          <View style={styles.badges}>
            <Text style={[styles.source, { color: SOURCE_COLORS[kind], borderColor: SOURCE_COLORS[kind] }]}>
              {t(`courseHome.${kind}`)}
            </Text>
            {recordBadge ? <Text style={[styles.badge, { color: colors.sub }]}>{recordBadge}</Text> : null}
            {isNew ? (
              <Text style={[styles.newBadge, { backgroundColor: colors.new }]}>{t('home.newBadge')}</Text>
            ) : null}
            {pinned ? (
              <MaterialIcons name="push-pin" size={14} color={colors.accent} testID="pin-icon" />
            ) : null}
          </View>
          {description ? (
            <Text style={[styles.description, { color: colors.sub }]} numberOfLines={1}>
              {description}
            </Text>
          ) : null}
        </View>
        <MaterialIcons name="chevron-right" size={22} color={colors.sub} />
      </Pressable>
    </SwipeableCourseRow>
  );
}

/**
 * Palette colours are applied inline because they change with the theme; what stays here is fixed,
 * including the white text of the new badge. The cover's hidden overflow clips the picture to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  cover: {
    width: COVER_SIZE,
    height: COVER_SIZE,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverImage: { width: '100%', height: '100%' },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '600' },
  badges: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  source: {
    fontSize: 11,
    fontWeight: '700',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  badge: { fontSize: 12 },
  newBadge: {
    color: '#ffffff',
    fontSize: 10,
    fontWeight: '800',
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  description: { fontSize: 13 },
});
