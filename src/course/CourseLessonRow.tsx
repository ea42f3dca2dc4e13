/*
 * Draws one lesson row from props alone: lock, completion and cache state come in ready-made, and
 * a press goes back out through onPress. The animated value is passed in as well, so
 * playCompletionMark can drive it from outside while the row turns the same value into opacity and
 * scale.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { LessonDoc } from '@/content/contentDocuments';
import type { CacheStatus } from '@/content/mediaCache';
import { LessonListCard } from '@/players/lesson-views/LessonCards';

// One lesson of the course screen: the shared lesson card with its cloud badge, its completion mark
// and, when the learner may not open it, a lock.

const MARK_ANIMATION = { durationMs: 520, overshoot: 2.2, holdMs: 120 } as const;

const BADGES: Record<CacheStatus, { icon: 'cloud-done' | 'cloud-download' | 'cloud-queue'; color: string }> =
  {
    full: { icon: 'cloud-done', color: '#16a34a' },
    partial: { icon: 'cloud-download', color: '#d97706' },
    none: { icon: 'cloud-queue', color: '#a1a1aa' },
  };
const DONE_COLOR = '#16a34a';
const NOT_DONE_COLOR = '#a1a1aa';
const LOCK_COLOR = '#71717a';

/** Runs a mark from 0 to 1 with an overshoot, then holds it there a moment. */
export function playCompletionMark(value: Animated.Value): void {
  // Back to 0 first, so that a value already at 1 plays the whole mark again.
  value.setValue(0);
  Animated.sequence([
    Animated.timing(value, {
      toValue: 1,
      duration: MARK_ANIMATION.durationMs,
      easing: Easing.out(Easing.back(MARK_ANIMATION.overshoot)),
      useNativeDriver: false,
    }),
    Animated.delay(MARK_ANIMATION.holdMs),
  ]).start();
}

type CourseLessonRowProps = {
  lesson: LessonDoc;
  dark: boolean;
  cacheStatus: CacheStatus;
  completed: boolean;
  locked: boolean;
  /**
   * False disables the card. A lock does not, so a press on a locked lesson can still be answered
   * by onPress.
   */
  hasModules: boolean;
  mark: Animated.Value;
  onPress: () => void;
};

export function CourseLessonRow({
  lesson,
  dark,
  cacheStatus,
  completed,
  locked,
  hasModules,
  mark,
  onPress,
}: CourseLessonRowProps) {
  const badge = BADGES[cacheStatus];
  // A completed mark is invisible while the value is 0, so the value must reach 1 for the tick to
  // show. The overshoot peaks near 1.15, where the last scale segment, running on past its range,
  // gives about 0.89 before settling at 1. An unfinished lesson ignores the value.
  const markStyle = completed
    ? {
        opacity: mark.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 0.55, 1] }),
        transform: [{ scale: mark.interpolate({ inputRange: [0, 0.65, 1], outputRange: [0.65, 1.24, 1] }) }],
      }
    : null;
  return (
    <View style={styles.row}>
      <LessonListCard
        lesson={lesson}
        dark={dark}
        disabled={!hasModules}
        onPress={onPress}
        status={
          <>
            <MaterialIcons name={badge.icon} size={18} color={badge.color} testID={`cache-${cacheStatus}`} />
            <Animated.View style={markStyle}>
              <MaterialIcons
                name={completed ? 'check-circle' : 'check-circle-outline'}
                size={18}
                color={completed ? DONE_COLOR : NOT_DONE_COLOR}
                testID={completed ? 'lesson-completed' : 'lesson-not-completed'}
              />
            </Animated.View>
          </>
        }
        trailing={
          locked ? <MaterialIcons name="lock" size={20} color={LOCK_COLOR} testID="lesson-lock" /> : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, marginBottom: 10 },
});
