/*
 * Turns the stored resume points into at most one card. The pick callback goes to
 * useContinuePoint, which returns the chosen point and an open function; the point's course id is
 * then looked up in the same courses list to get the cover and title. Without a point, or without
 * its course in the list, nothing is drawn, so the parent can mount the card unconditionally.
 */
import MaterialIcons from '@/core/startupIconsOnDraw';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { CourseDoc } from '@/content/contentDocuments';
import { config } from '@/core/apiConfig';
import { resolveLocalizedField } from '@/lib/localizedField';
import type { ResumePoint } from '@/players/engine/resumePoints';
import { formatResumeTime, useContinuePoint, type ContinueSources } from '@/course/continuePoint';

import { CourseCoverOnDraw } from './courseCoverOnDraw';
import { HOME_COLORS } from './homeColors';

// Offers the learner's most recent resume point among the courses Home holds; a press opens the
// module at that point.

export function HomeContinueLearningCard({
  courses,
  dark,
}: {
  /**
   * Used twice: to limit which points may be picked, and to find the course of the picked one.
   */
  courses: readonly CourseDoc[];
  dark: boolean;
}) {
  const { t, i18n } = useTranslation();
  const colors = HOME_COLORS[dark ? 'dark' : 'light'];
  // Memoised on courses, so the hook gets the same function across renders until the list itself
  // is replaced. A list built anew on each render would defeat this and hand the hook a new pick
  // every time.
  const pick = useCallback(
    (points: readonly ResumePoint[], sources: ContinueSources) =>
      sources.pickResumePoint(points, courses, config.apiUrl),
    [courses],
  );
  // The card stays while a read for the same learner runs, so coming back to Home does not flicker.
  const { point, open } = useContinuePoint(pick, true);

  // The point can outlast its course in the list, for example when courses changes after the point
  // was picked; the lookup then gives undefined.
  const course = point ? courses.find((c) => c.id === point.sentence.source.courseId) : undefined;
  // This return has to stay below the hooks, which must run in the same order on every render. The
  // check also narrows both values for the code below.
  if (!point || !course) return null;
  const title = resolveLocalizedField(course.title, i18n.language) ?? t('home.untitledCourse');

  return (
    <Pressable
      accessibilityRole="button"
      testID="continue-card"
      onPress={() => void open()}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.card, opacity: pressed ? 0.9 : 1 }]}
    >
      <View style={[styles.cover, { backgroundColor: colors.tile }]}>
        {course.coverImage ? (
          <CourseCoverOnDraw coverImage={course.coverImage} style={styles.coverImage} />
        ) : (
          <MaterialIcons name="menu-book" size={28} color={colors.accent} />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.kicker, { color: colors.accent }]}>{t('courseHome.lastLearning')}</Text>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
          {title}
        </Text>
        {/* A long lesson title is cut; the time always shows. */}
        <View style={styles.lineRow}>
          <Text style={[styles.line, styles.lessonTitle, { color: colors.sub }]} numberOfLines={1}>
            {point.sentence.lessonTitle}
          </Text>
          <Text style={[styles.line, { color: colors.sub }]}>{` · ${formatResumeTime(point.time)}`}</Text>
        </View>
      </View>
      <View style={[styles.button, { backgroundColor: colors.accent }]}>
        <Text style={[styles.buttonText, { color: colors.accentText }]}>{t('courseHome.continue')}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The time stays whole because only lessonTitle has flexShrink: React Native's default is 0, so in
 * a tight row the title gives up the width. The texts column takes what the cover and the button
 * leave free.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 18,
    gap: 12,
  },
  cover: {
    width: 60,
    height: 80,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverImage: { width: '100%', height: '100%' },
  texts: { flex: 1, gap: 3 },
  kicker: { fontSize: 12, fontWeight: '700' },
  title: { fontSize: 16, fontWeight: '700' },
  lineRow: { flexDirection: 'row' },
  line: { fontSize: 13 },
  lessonTitle: { flexShrink: 1 },
  button: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { fontSize: 13, fontWeight: '700' },
});
