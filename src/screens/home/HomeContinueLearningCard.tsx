/*
 * Shows a Home card that reopens a module at a stored resume point, and renders nothing without a
 * point or its course. Focus, a new courses array or an auth change starts a read that resolves
 * the scope, lists its points and lets pickResumePoint choose one. The result is kept with its
 * scope key, which a press compares with a freshly resolved one before navigating.
 */
import MaterialIcons from '@/core/startupIcons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { CourseDoc } from '@/content/contentDocuments';
import { config } from '@/core/apiConfig';
import { subscribeAuthState } from '@/core/auth/authState';
import { resolveLocalizedField } from '@/lib/localizedField';
import type { ResumePoint } from '@/players/engine/resumePoints';

import { CourseCoverOnDraw } from './courseCoverOnDraw';
import { formatResumeTime } from './homeCourses';
import { HOME_COLORS } from './homeColors';

// Offers the learner's most recent resume point among the courses Home holds. The scope and the points
// are read on each focus; a read that a newer one or the end of the focus overtook is dropped.

type Shown = { point: ResumePoint; scopeKey: string };

/**
 * The import runs on demand, so the storage and scope code is not needed to render Home. Repeated
 * calls get the same loaded module, and a failed import rejects into the catch of whichever caller
 * awaited it.
 */
const loadSources = () => import('./continuePoints');

export function HomeContinueLearningCard({
  courses,
  dark,
}: {
  courses: readonly CourseDoc[];
  dark: boolean;
}) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const colors = HOME_COLORS[dark ? 'dark' : 'light'];
  const [shown, setShown] = useState<Shown | null>(null);
  // Key of the scope last read; the empty string means there is no earlier scope to compare with.
  // Being a ref, it survives blur and refocus and causes no render when it changes.
  const lastScopeKey = useRef('');

  useFocusEffect(
    useCallback(() => {
      let alive = true;
      // Counter and flag are both local to this run of the effect: the counter settles races
      // between reads of one run, and alive ends them all at cleanup.
      let counter = 0;
      const choose = async () => {
        counter += 1;
        const mine = counter;
        const current = () => alive && counter === mine;
        try {
          const sources = await loadSources();
          const scope = await sources.resolveSentenceScope();
          const scopeKey = sources.sentenceStorageKey(scope);
          // Tested before the ref is written, so an overtaken read cannot put an older scope key
          // back.
          if (!current()) return;
          // Clears the card only when the scope differs. On a refocus under the same scope the old
          // point stays visible while the list is read again, which avoids a flicker.
          if (lastScopeKey.current !== '' && lastScopeKey.current !== scopeKey) setShown(null);
          lastScopeKey.current = scopeKey;
          const points = await sources.learningResume.list(scope);
          const point = sources.pickResumePoint(points, courses, config.apiUrl);
          // Tested again because listing the points is another await during which focus may end or
          // a newer read may start. No pick clears the card.
          if (current()) setShown(point ? { point, scopeKey } : null);
        } catch {
          // The card keeps what it showed.
        }
      };
      void choose();
      const unsubscribe = subscribeAuthState(() => {
        // The card is emptied at once here, so the next read needs no comparison; resetting the
        // key makes it skip that step and simply record the new scope.
        lastScopeKey.current = '';
        setShown(null);
        void choose();
      });
      return () => {
        alive = false;
        unsubscribe();
      };
    }, [courses]),
  );

  // Looked up on every render, since courses can change after the point was chosen; a point whose
  // course is gone hides the card instead of showing it without a title or cover.
  const course = shown ? courses.find((c) => c.id === shown.point.sentence.source.courseId) : undefined;
  if (!shown || !course) return null;
  const { point, scopeKey } = shown;
  const source = point.sentence.source;
  const title = resolveLocalizedField(course.title, i18n.language) ?? t('home.untitledCourse');

  const open = async () => {
    try {
      const sources = await loadSources();
      // The scope is resolved again on press, because the card may have been drawn for a learner
      // who is no longer active. A mismatch removes the card and opens nothing.
      const now = sources.sentenceStorageKey(await sources.resolveSentenceScope());
      if (now !== scopeKey) {
        setShown(null);
        return;
      }
      router.push({
        pathname: '/lesson/[lessonId]/module/[moduleId]',
        params: {
          lessonId: source.lessonId,
          moduleId: source.moduleId,
          courseId: source.courseId,
          sourceNamespace: source.namespace,
          resumeId: point.id,
        },
      });
    } catch {
      // Nothing opens; the card stays.
    }
  };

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
        <Text style={[styles.line, { color: colors.sub }]} numberOfLines={1}>
          {`${point.sentence.lessonTitle} · ${formatResumeTime(point.time)}`}
        </Text>
      </View>
      <View style={[styles.button, { backgroundColor: colors.accent }]}>
        <Text style={[styles.buttonText, { color: colors.accentText }]}>{t('courseHome.continue')}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The cover has a fixed 60 by 80 box that clips the image to its rounded corners, and the texts
 * take the remaining width, so a long title wraps instead of pushing the button out.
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
  line: { fontSize: 13 },
  button: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { fontSize: 13, fontWeight: '700' },
});
