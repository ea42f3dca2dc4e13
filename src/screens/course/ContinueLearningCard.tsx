/*
 * Shows a card for one course that leads back into the module where a resume point was stored, or
 * nothing when no point matches. Each focus and each auth change starts a load, which resolves the
 * scope, lists its points and keeps one together with the key of that scope. A press resolves the
 * scope again and navigates only if the key still agrees, since the learner can change between
 * load and press. The module route receives the point's id rather than its time.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveSentenceScope, sentenceStorageKey } from '@/collections/sentenceScope';
import {
  LOCAL_NAMESPACE,
  REMOTE_NAMESPACE_PREFIX,
  WHOLE_MEDIA_SENTENCE_ID,
} from '@/collections/sentenceIdentity';
import { config } from '@/core/apiConfig';
import { subscribeAuthState } from '@/core/auth/authState';
import { cardPalette } from '@/players/lesson-views/cardColors';
import { learningResume, type ResumePoint } from '@/players/engine/resumePoints';

// Where the learner stopped in this course, for the current learner scope only; a press takes them
// back into the module at that point.

type ContinueLearningCardProps = { courseId: string; local: boolean; dark: boolean };

const PRESSED_OPACITY = 0.7;
const ACCENT = '#6366f1';

/** Whole minutes as they are, seconds with a leading zero: 75.4 s is "1:15", 605 s is "10:05". */
export function formatResumeTime(seconds: number): string {
  // Clamping comes first, so a negative position reads "0:00". Minutes do not roll over into
  // hours: 3725 s gives 62 whole minutes and a rest of 5, shown as "62:05".
  const whole = Math.max(0, Math.floor(seconds));
  const rest = whole % 60;
  return `${Math.floor(whole / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

/** The namespace a player writes for this course's content. */
function courseNamespace(local: boolean): string {
  // The API URL is part of the remote namespace, so points stored under one server address stop
  // matching once config.apiUrl differs.
  return local ? LOCAL_NAMESPACE : REMOTE_NAMESPACE_PREFIX + config.apiUrl;
}

/**
 * The point stays paired with the key of the scope it was read under; open() needs that key to
 * tell whether the point still belongs to the active learner.
 */
type Shown = { point: ResumePoint; scopeKey: string };

export function ContinueLearningCard({ courseId, local, dark }: ContinueLearningCardProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const palette = cardPalette(dark);
  const [shown, setShown] = useState<Shown | null>(null);
  // Counts loads; only the newest one, on a screen that still has focus, may set the point.
  const loads = useRef(0);

  // The callback depends on courseId and local, so a change of either while the screen has focus
  // cleans up and loads again for the new course.
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const load = async () => {
        const generation = ++loads.current;
        // Clearing before the first await keeps a former learner's point off the card while the
        // new reads are pending, and leaves it hidden if they fail.
        setShown(null);
        try {
          const scope = await resolveSentenceScope();
          const namespace = courseNamespace(local);
          const points = await learningResume.list(scope);
          // Takes the first match in the order list() returns. The namespace must match too,
          // because a local and a remote course could share an id.
          const point = points.find(
            (candidate) =>
              candidate.sentence.source.courseId === courseId &&
              candidate.sentence.source.namespace === namespace,
          );
          // If an auth change starts load 2 while load 1 still awaits, load 1 resumes with
          // generation 1 against a counter of 2 and leaves without touching the state.
          if (!focused || generation !== loads.current) return;
          setShown(point ? { point, scopeKey: sentenceStorageKey(scope) } : null);
        } catch {
          // No scope or unreadable points: the card stays away; the player reports its own errors.
        }
      };
      void load();
      const unsubscribe = subscribeAuthState(() => void load());
      return () => {
        // The flag belongs to this run of the effect, while the counter outlives it; changing both
        // makes a load still in flight stale on either test.
        focused = false;
        loads.current += 1;
        unsubscribe();
      };
    }, [courseId, local]),
  );

  const open = useCallback(async () => {
    if (!shown) return;
    let scopeKey: string;
    try {
      // Resolved afresh at press time, not taken from state; if this fails, nothing opens and the
      // card stays.
      scopeKey = sentenceStorageKey(await resolveSentenceScope());
    } catch {
      return;
    }
    if (scopeKey !== shown.scopeKey) {
      // Another learner profile is active now; its points are not these.
      setShown(null);
      return;
    }
    const { source } = shown.point.sentence;
    router.push({
      pathname: '/lesson/[lessonId]/module/[moduleId]',
      params: {
        lessonId: source.lessonId,
        moduleId: source.moduleId,
        courseId,
        sourceNamespace: source.namespace,
        resumeId: shown.point.id,
      },
    });
  }, [courseId, router, shown]);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!shown) return null;
  const { sentence, time } = shown.point;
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
