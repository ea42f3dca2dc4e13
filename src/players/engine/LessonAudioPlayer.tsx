import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useInsets } from '@/platform/safeArea';

import { useThemeMode } from '@/core/theme/ThemeProvider';

import { PLAYER_PALETTES, type PlayerPalette } from './playerColors';
import type { PlayerTransport } from './playerTransport';
import { SingleTrackPlayer } from './SingleTrackPlayer';

type LessonAudioTrack = { id: string; title?: string | null; audioUrl?: string | null };

export type LessonAudioPlayerProps = {
  /** Without a track or an audio address the bar is not shown, unless it is `waiting`. */
  track: LessonAudioTrack | null | undefined;
  /** The owner waits for the track's file to reach the device: the bar keeps its place, busy, and loads nothing. */
  waiting?: boolean;
  playerSpeed: number;
  /** Keeps previous and next enabled and repeats the track when the owner stays on it. */
  loopEnabled: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  /** True when the owner moved on or handled the end; false or nothing when it stayed. */
  onFinish: (trackId: string) => boolean | void;
  onSpeedChange?: (speed: number) => void;
  onNavigate?: (direction: 'prev' | 'next') => void;
  onTimeUpdate?: (seconds: number) => void;
  onTransport?: (transport: PlayerTransport | null) => void;
  showProgressBar?: boolean;
  /** Raised by the owner to replay the current track from its start time. */
  replayTrigger?: number;
  /** Turns the repeat off (the players set it during practice). */
  disableInternalLoop?: boolean;
  suspend?: boolean;
  autoPlay?: boolean;
  startTime?: number;
  endTime?: number;
};

const WAITING_HEIGHT = 84;

// The bar docked at the bottom of the audio-playlist and slideshow screens. A fresh player per track
// id; its repeat counter, added to the owner's replay trigger, is the player's replay signal.
export function LessonAudioPlayer({
  track,
  playerSpeed,
  loopEnabled,
  hasPrev,
  hasNext,
  onFinish,
  showProgressBar = false,
  replayTrigger = 0,
  disableInternalLoop = false,
  suspend = false,
  autoPlay = true,
  waiting = false,
  ...passed
}: LessonAudioPlayerProps) {
  const [repeats, setRepeats] = useState({ trackId: '', count: 0 });
  const insets = useInsets();
  const colors = PLAYER_PALETTES[useThemeMode().colorScheme];
  // A new track starts with the counter at 0.
  const count = track && repeats.trackId === track.id ? repeats.count : 0;
  const latest = useRef({ onFinish, loopEnabled, disableInternalLoop, count });
  useLayoutEffect(() => {
    latest.current = { onFinish, loopEnabled, disableInternalLoop, count };
  });

  // One function for the player's life, so redraws of the owner do not restart its spinner guard.
  const handleFinish = useCallback((trackId: string) => {
    const now = latest.current;
    const handled = now.onFinish(trackId) === true;
    if (!handled && now.loopEnabled && !now.disableInternalLoop)
      setRepeats({ trackId, count: now.count + 1 });
  }, []);

  const barStyle = [
    styles.bar,
    { backgroundColor: colors.bar, borderTopColor: colors.line, paddingBottom: 8 + insets.bottom },
  ];
  if (track && !track.audioUrl && waiting) return <WaitingBar style={barStyle} colors={colors} />;
  if (!track || !track.audioUrl) return null;

  return (
    <View style={barStyle}>
      <SingleTrackPlayer
        key={track.id}
        track={{ id: track.id, title: track.title ?? '', audioUrl: track.audioUrl }}
        speed={playerSpeed}
        loop={loopEnabled}
        playSignal={count + replayTrigger}
        debug={false}
        showSpeedControls
        showNavigationControls
        hasPrev={hasPrev}
        hasNext={hasNext}
        showProgressBar={showProgressBar}
        suspend={suspend}
        autoPlay={autoPlay}
        onFinish={handleFinish}
        {...passed}
      />
    </View>
  );
}

function WaitingBar({ style, colors }: { style: StyleProp<ViewStyle>; colors: PlayerPalette }) {
  const { t } = useTranslation();
  return (
    <View style={[style, styles.waiting]} testID="lesson-audio.waiting">
      <ActivityIndicator color={colors.progress} />
      <Text style={{ color: colors.sub }}>{t('lesson.downloading')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  // About the height of the player's controls, so the page does not jump when they come.
  waiting: {
    minHeight: WAITING_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
