/*
 * Draws a slider with the shown time and the total length beneath it. The thumb follows the
 * player's time until a slide starts; from then on a local value takes over, and letting go drops
 * that value and reports the place through onSeek. An unknown length gives a disabled bar.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { formatDuration } from '@/players/playlist/playlistTracks';
import { Slider } from '@/platform/slider';

// The seek bar under the sentence step's video preview. Sliding moves only the thumb; the player seeks
// once, where the thumb is let go.

const ACCENT = '#6366f1';
const TRACK = { dark: '#4b5563', light: '#d1d5db' } as const;
const LABEL = { dark: '#9ca3af', light: '#6b7280' } as const;
const NO_TIME = '0:00';

export type VideoTimingScrubberProps = {
  time: number;
  duration: number;
  dark: boolean;
  onSeek: (seconds: number) => void;
};

const minutesAndSeconds = (seconds: number) => formatDuration(seconds) ?? NO_TIME;

export function VideoTimingScrubber({ time, duration, dark, onSeek }: VideoTimingScrubberProps) {
  const { t } = useTranslation();
  // Null means no slide is going on and the thumb follows the time prop. Zero is a real position,
  // so it cannot stand for that.
  const [dragged, setDragged] = useState<number | null>(null);
  // A ref, so onValueChange sees the change at once. A value reported outside a slide is ignored;
  // stored, it would hold the thumb away from the player's time.
  const sliding = useRef(false);
  // NaN, infinite, zero and negative lengths become 0, which disables the bar; the slider then
  // gets a maximum of 1 so its range is not empty.
  const usable = Number.isFinite(duration) && duration > 0 ? duration : 0;
  const clamp = (value: number) => Math.min(Math.max(value, 0), usable);
  // With a length of 90, a time of 95 shows as 90 and a time of NaN as 0.
  const shown = clamp(dragged ?? (Number.isFinite(time) ? time : 0));
  const scheme = dark ? 'dark' : 'light';
  return (
    <View>
      <Slider
        value={shown}
        minimumValue={0}
        maximumValue={usable > 0 ? usable : 1}
        disabled={usable === 0}
        accessibilityLabel={t('lesson.video.controls.scrub')}
        minimumTrackTintColor={ACCENT}
        maximumTrackTintColor={TRACK[scheme]}
        thumbTintColor={ACCENT}
        style={styles.slider}
        onSlidingStart={(value) => {
          sliding.current = true;
          setDragged(value);
        }}
        onValueChange={(value) => {
          if (sliding.current) setDragged(value);
        }}
        onSlidingComplete={(value) => {
          sliding.current = false;
          setDragged(null);
          onSeek(clamp(value));
        }}
      />
      <View style={styles.labels}>
        <Text style={[styles.label, { color: LABEL[scheme] }]}>{minutesAndSeconds(shown)}</Text>
        <Text style={[styles.label, { color: LABEL[scheme] }]}>{minutesAndSeconds(usable)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { width: '100%', height: 36 },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { fontSize: 11, fontVariant: ['tabular-nums'] },
});
