/*
 * Plays a sound or a film from a URL, with an optional caption beneath. The audio row creates one
 * player per mount, loads the URL into it, and copies position, duration and playing state into
 * React state on a timer. Touching the slider suspends that copying until the seek has finished,
 * so the user and the timer never write the position at the same time. The video component leaves
 * its controls to the platform view and keeps no state here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createAudioPlayer } from '@/platform/audioPlayer';
import { Slider } from '@/platform/slider';
import { InlineVideoView, useVideoPlayer } from '@/platform/videoPlayer';

import { SelectableReadOnlyText } from './SelectableReadOnlyText';

// The audio and video players placed inside rich text. Audio polls its player (the document may hold
// several, and a poll keeps each one's redraws to its own row); video uses the platform's own controls.

type InlineMediaProps = {
  url: string;
  caption?: string;
  isDark: boolean;
  mutedColor: string;
  fontSize: number;
  testID?: string;
};

/**
 * Used both as the player's update interval and as the period of the timer that reads it, so the
 * two stay in step.
 */
const INLINE_AUDIO_POLL_MS = 100;

// Accessibility names of the controls; nothing here is drawn as text.
const LABELS = { play: 'Play', pause: 'Pause', position: 'Playback position' } as const;

const COLORS = {
  light: { button: '#4f46e5', icon: '#ffffff', track: '#e4e4e7', frame: '#f4f4f5' },
  dark: { button: '#818cf8', icon: '#111827', track: '#3f3f46', frame: '#1f1f23' },
} as const;

/** Minutes, ":" and two-digit seconds, both rounded down; "0:00" for 0 or a value that is no number. */
export function formatInlineTime(seconds: number): string {
  // 75.9 becomes 75 whole seconds and prints as "1:15". There is no hours part: 3600 prints as
  // "60:00". The guard also catches NaN and Infinity, which a duration can be before the media is
  // known.
  if (!Number.isFinite(seconds) || seconds <= 0) return '0:00';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function Caption({
  caption,
  mutedColor,
  fontSize,
}: Pick<InlineMediaProps, 'caption' | 'mutedColor' | 'fontSize'>) {
  // Returning null for an empty caption also avoids the parent's gap, which would otherwise open
  // below the player.
  if (!caption) return null;
  return (
    <SelectableReadOnlyText
      value={caption}
      style={[styles.caption, { color: mutedColor, fontSize: fontSize - 2 }]}
    />
  );
}

export function AudioPlayer({ url, caption, isDark, mutedColor, fontSize, testID }: InlineMediaProps) {
  // The initializer function runs once per mount, so later renders do not create further players.
  // A changed URL is loaded into this same player by the effect below.
  const [player] = useState(() => createAudioPlayer({ updateInterval: INLINE_AUDIO_POLL_MS }));
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // A ref and not state, because the timer's callback outlives many renders and must see the
  // current value, not the one captured when the effect ran.
  const seeking = useRef(false);
  const colors = COLORS[isDark ? 'dark' : 'light'];

  // Frees the player at unmount; `player` does not change during the component's life, so this
  // cleanup does not run earlier.
  useEffect(() => () => player.release(), [player]);

  useEffect(() => {
    player
      .replace(url)
      .catch((error: unknown) => console.warn('[AudioPlayer] source not loaded', url, error));
  }, [player, url]);

  useEffect(() => {
    const timer = setInterval(() => {
      // Without this check the thumb would jump back to the playing position on the next tick
      // while it is being dragged.
      if (seeking.current) return;
      try {
        setPosition(player.currentTime || 0);
        // Zero or NaN leaves the last known duration in place, so the slider's range does not
        // collapse during a momentary gap.
        if (player.duration > 0) setDuration(player.duration);
        setPlaying(player.playing);
      } catch {
        // A player between sources may refuse a read; the next poll tries again.
      }
    }, INLINE_AUDIO_POLL_MS);
    return () => clearInterval(timer);
  }, [player]);

  const toggle = async () => {
    // Asks the player itself, since the `playing` state can lag behind it by one poll.
    try {
      if (player.playing) player.pause();
      else await player.play();
    } catch (error) {
      console.warn('Error toggling playback:', error);
    }
  };

  // Shows the new position at once and keeps the poll suspended until the seek settles, so the old
  // time does not flash up. The flag is cleared after a failed seek as well, otherwise the row
  // would stop updating. With no known duration the slider runs over a placeholder range of 0 to
  // 1, so its value is not a time and no seek is made.
  const release = async (value: number) => {
    setPosition(value);
    if (duration > 0) {
      try {
        await player.seekTo(value);
      } catch (error) {
        console.warn('Error seeking audio:', error);
      }
    }
    seeking.current = false;
  };

  return (
    <View style={styles.audio} testID={testID}>
      <View style={[styles.audioRow, { backgroundColor: colors.frame }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? LABELS.pause : LABELS.play}
          onPress={() => void toggle()}
          style={[styles.playButton, { backgroundColor: colors.button }]}
        >
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={24} color={colors.icon} />
        </Pressable>
        <View style={styles.audioTrack}>
          <Slider
            value={position}
            minimumValue={0}
            maximumValue={duration > 0 ? duration : 1}
            minimumTrackTintColor={colors.button}
            maximumTrackTintColor={colors.track}
            thumbTintColor={colors.button}
            accessibilityLabel={LABELS.position}
            onSlidingStart={() => {
              seeking.current = true;
            }}
            onValueChange={(value) => {
              // Changes reported outside a drag are ignored; the position then belongs to the
              // poll.
              if (seeking.current) setPosition(value);
            }}
            onSlidingComplete={(value) => void release(value)}
          />
          <View style={styles.times}>
            <Text style={{ color: mutedColor, fontSize: fontSize - 4 }}>{formatInlineTime(position)}</Text>
            <Text style={{ color: mutedColor, fontSize: fontSize - 4 }}>{formatInlineTime(duration)}</Text>
          </View>
        </View>
      </View>
      <Caption caption={caption} mutedColor={mutedColor} fontSize={fontSize} />
    </View>
  );
}

export function VideoPlayer({ url, caption, isDark, mutedColor, fontSize, testID }: InlineMediaProps) {
  // Does not loop, so playback stops at the end.
  const player = useVideoPlayer({ uri: url }, { loop: false });
  return (
    <View style={styles.video} testID={testID}>
      <InlineVideoView
        player={player}
        style={[styles.videoFrame, { backgroundColor: isDark ? '#000000' : '#111827' }]}
      />
      <Caption caption={caption} mutedColor={mutedColor} fontSize={fontSize} />
    </View>
  );
}

/**
 * The video frame's height follows its width: 320 wide gives 180 high.
 */
const styles = StyleSheet.create({
  audio: { gap: 8 },
  audioRow: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
  playButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  audioTrack: { flex: 1 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  caption: { marginTop: 2 },
  video: { gap: 8 },
  videoFrame: { width: '100%', aspectRatio: 16 / 9, borderRadius: 12, overflow: 'hidden' },
});
