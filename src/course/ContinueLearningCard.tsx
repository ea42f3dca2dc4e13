/*
 * Draws a card for the learner's last position in one course and reopens it on press. The card
 * hands `useContinuePoint` a picker that narrows the resume points to this course, and gets back
 * the chosen point with an `open` action. Without a point it renders nothing, so a parent can
 * mount it unconditionally.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { WHOLE_MEDIA_SENTENCE_ID } from '@/collections/sentenceIdentity';
import { config } from '@/core/apiConfig';
import { cardPalette } from '@/players/lesson-views/cardColors';
import type { ResumePoint } from '@/players/engine/resumePoints';

import { formatResumeTime, useContinuePoint, type ContinueSources } from './continuePoint';

// Where the learner stopped in this course, for the current learner scope only; a press takes them
// back into the module at that point.

type ContinueLearningCardProps = { courseId: string; local: boolean; dark: boolean };

const PRESSED_OPACITY = 0.7;
const ACCENT = '#6366f1';

export function ContinueLearningCard({ courseId, local, dark }: ContinueLearningCardProps) {
  const { t } = useTranslation();
  const palette = cardPalette(dark);
  // Memoised so that the hook gets the same function until the course or `local` changes.
  // `config.apiUrl` is read when the picker runs, not when it is made, so a later address is
  // picked up without being a dependency.
  const pick = useCallback(
    (points: readonly ResumePoint[], sources: ContinueSources) =>
      sources.pickCoursePoint(points, courseId, local, config.apiUrl),
    [courseId, local],
  );
  const { point, open } = useContinuePoint(pick, false);

  if (!point) return null;
  // When the sentence id is `WHOLE_MEDIA_SENTENCE_ID`, the sentence line is left out below; the
  // titles and the time still show.
  const { sentence, time } = point;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void open()}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: palette.card, borderColor: palette.border },
        pressed ? { opacity: PRESSED_OPACITY } : null,
      ]}
      testID="course-continue-card"
    >
      <View style={styles.row}>
        <MaterialIcons name="play-circle-filled" size={22} color={ACCENT} />
        <Text style={[styles.title, { color: palette.text }]}>
          {t('resume.title', { defaultValue: 'Continue learning' })}
        </Text>
        <Text style={[styles.time, { color: palette.sub }]}>{formatResumeTime(time)}</Text>
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.where, { color: palette.text }]}>
        {`${sentence.lessonTitle} · ${sentence.moduleTitle}`}
      </Text>
      {sentence.source.sentenceId !== WHOLE_MEDIA_SENTENCE_ID ? (
        <Text numberOfLines={1} style={[styles.sentence, { color: palette.sub }]}>
          {sentence.text}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 12, borderRadius: 14, borderWidth: 1, padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '700' },
  time: { fontSize: 14, fontVariant: ['tabular-nums'] },
  where: { fontSize: 14, fontWeight: '600' },
  sentence: { fontSize: 13 },
});
