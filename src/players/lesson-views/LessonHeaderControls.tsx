/*
 * Draws a row of up to three icon buttons and keeps no on/off state: flags come in as props and
 * presses go back through the callbacks. The cache status and the downloading flag together pick
 * the media icon in mediaIconFor, and the same pair decides whether that icon pulses. The one
 * value held between renders is the animated scale, which an effect drives and puts back to 1 when
 * pulsing ends.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { HEADER_ICON_COLORS } from '../engine/playerColors';
import type { LessonCacheStatus } from '../engine/lessonMedia';

export type LessonHeaderControlsProps = {
  loopEnabled: boolean;
  /** Needed when the loop icon shows. */
  onToggleLoop?: () => void;
  showLoopToggle?: boolean;
  /**
   * Used for the microphone's colour and its selected state; whether the microphone shows at all
   * depends on showPracticeToggle together with a handler.
   */
  practiceModeEnabled?: boolean;
  /** Without it the microphone is not shown. */
  onTogglePracticeMode?: () => void;
  showPracticeToggle?: boolean;
  cachingInProgress: boolean;
  cacheStatus: LessonCacheStatus;
  /** When false the media icon is a plain icon. */
  cacheMenuEnabled?: boolean;
  onOpenCacheMenu?: () => void;
};

// Accessibility names of the header icons.
const LABELS = {
  practice: 'Toggle practice mode',
  loop: 'Toggle loop',
  cache: 'Cache options',
} as const;

const PULSE_SCALE = 1.15;
/**
 * One half of the pulse: 450 ms growing and 450 ms shrinking make a 900 ms cycle, in which the
 * 24-point icon swells to 27.6 points at most.
 */
const PULSE_HALF_MS = 450;
const ICON_SIZE = 24;
/**
 * Extends the touch area beyond the drawn button: 24 of icon plus 6 of padding on both sides is
 * 36, and 8 more on both sides gives 52.
 */
const HIT_SLOP = 8;
/**
 * Applies when the loop switch is hidden. A lone button is 36 wide, so the row is widened to 44
 * and the icon centred in it.
 */
const MIN_ROW_WIDTH = 44;

type MediaIcon = { name: 'cloud-done' | 'cloud-download' | 'cloud-queue'; color: string };

/**
 * The order of the tests is the rule: a full cache wins over a running download, and a running
 * download wins over a partial cache. For example 'partial' with cachingInProgress true gives the
 * downloading colour, and with false the partial colour. Any other status, while nothing
 * downloads, ends at the plain cloud.
 */
export function mediaIconFor(cacheStatus: LessonCacheStatus, cachingInProgress: boolean): MediaIcon {
  if (cacheStatus === 'full') return { name: 'cloud-done', color: HEADER_ICON_COLORS.cacheFull };
  if (cachingInProgress) return { name: 'cloud-download', color: HEADER_ICON_COLORS.cacheDownloading };
  if (cacheStatus === 'partial') return { name: 'cloud-download', color: HEADER_ICON_COLORS.cachePartial };
  return { name: 'cloud-queue', color: HEADER_ICON_COLORS.off };
}

/** The icons at the right of a player's header: practice switch, loop switch and lesson media. */
export function LessonHeaderControls({
  loopEnabled,
  onToggleLoop,
  showLoopToggle = true,
  practiceModeEnabled = false,
  onTogglePracticeMode,
  showPracticeToggle = false,
  cachingInProgress,
  cacheStatus,
  cacheMenuEnabled = true,
  onOpenCacheMenu,
}: LessonHeaderControlsProps) {
  // The initializer runs once per mounted component, so re-renders keep the same Animated.Value
  // and a running pulse is not cut off.
  const [scale] = useState(() => new Animated.Value(1));
  // Follows mediaIconFor: once the status is 'full' the done icon shows, and it must stay still
  // even if the downloading flag is still set.
  const pulsing = cachingInProgress && cacheStatus !== 'full';

  useEffect(() => {
    if (!pulsing) {
      scale.setValue(1);
      return;
    }
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: PULSE_SCALE,
          duration: PULSE_HALF_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: PULSE_HALF_MS,
          easing: Easing.in(Easing.quad),
          useNativeDriver: false,
        }),
      ]),
    );
    pulse.start();
    // Stopping leaves the scale wherever the pulse was, for instance at 1.1, so it is set back to
    // 1 explicitly. This also runs on unmount, which ends the endless loop.
    return () => {
      pulse.stop();
      scale.setValue(1);
    };
  }, [pulsing, scale]);

  const media = mediaIconFor(cacheStatus, cachingInProgress);
  // Built once and placed either inside the pressable or inside the plain view below, so both
  // variants show the same icon and pulse.
  const mediaIcon = (
    <Animated.View testID="lesson-media-icon" style={{ transform: [{ scale }] }}>
      <MaterialIcons name={media.name} size={ICON_SIZE} color={media.color} />
    </Animated.View>
  );

  return (
    <View style={[styles.row, !showLoopToggle && styles.centred]}>
      {showPracticeToggle && onTogglePracticeMode ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LABELS.practice}
          accessibilityState={{ selected: practiceModeEnabled }}
          hitSlop={HIT_SLOP}
          onPress={onTogglePracticeMode}
          style={styles.button}
        >
          <MaterialIcons
            name="mic"
            size={ICON_SIZE}
            color={practiceModeEnabled ? HEADER_ICON_COLORS.practiceOn : HEADER_ICON_COLORS.off}
          />
        </Pressable>
      ) : null}
      {showLoopToggle ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LABELS.loop}
          accessibilityState={{ selected: loopEnabled }}
          hitSlop={HIT_SLOP}
          onPress={onToggleLoop}
          style={styles.button}
        >
          <MaterialIcons
            name="repeat"
            size={ICON_SIZE}
            color={loopEnabled ? HEADER_ICON_COLORS.loopOn : HEADER_ICON_COLORS.off}
          />
        </Pressable>
      ) : null}
      {cacheMenuEnabled ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LABELS.cache}
          hitSlop={HIT_SLOP}
          onPress={onOpenCacheMenu}
          style={styles.button}
        >
          {mediaIcon}
        </Pressable>
      ) : (
        <View accessibilityLabel={LABELS.cache} style={styles.button}>
          {mediaIcon}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  centred: { justifyContent: 'center', minWidth: MIN_ROW_WIDTH },
  button: { padding: 6, alignItems: 'center', justifyContent: 'center' },
});
