/*
 * Draws the controls for one audio track and wires a playback engine into React. The engine is
 * created once per mounted player; after each render it is handed the latest props, and effects
 * then call its steps when the props they depend on change. State comes back the other way, as a
 * view object that the component subscribes to and derives its slider, times, spinner and play
 * button from. Play presses and slider drags go to the engine, while navigation and speed presses
 * go straight to the owner's callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Slider } from '@/platform/slider';

import { useThemeMode } from '@/core/theme/ThemeProvider';

import { formatSecondsMMSS } from './learningSession';
import { PLAYER_PALETTES, type PlayerPalette } from './playerColors';
import { type PlayerTransport, SPEED_OPTIONS } from './playerTransport';
import {
  type EngineInputs,
  type SingleTrack,
  SingleTrackEngine,
  SPINNER_GUARD_MS,
} from './singleTrackEngine';

export type { SingleTrack } from './singleTrackEngine';

export type SingleTrackPlayerProps = {
  track: SingleTrack;
  /** Play once loaded and after every start-time seek; default on. */
  autoPlay?: boolean;
  speed: number;
  /** Only keeps previous and next enabled; the player never repeats by itself. */
  loop?: boolean;
  debug?: boolean;
  hasPrev?: boolean;
  hasNext?: boolean;
  /** The owner's hold: pauses and stops all finish detection while on. */
  suspend?: boolean;
  /** Raised by the owner to replay from the start time. */
  playSignal?: number;
  startTime?: number;
  /** Absent or 0: the track's end. */
  endTime?: number;
  showProgressBar?: boolean;
  showSpeedControls?: boolean;
  showNavigationControls?: boolean;
  onFinish?: (trackId: string) => void;
  /**
   * With `loop` on this can fire even when `hasPrev` or `hasNext` is false, so the owner must cope
   * with a step past either end.
   */
  onNavigate?: (direction: 'prev' | 'next') => void;
  /**
   * The player keeps no speed of its own: label and buttons change only once the owner passes the
   * new value back as `speed`.
   */
  onSpeedChange?: (speed: number) => void;
  onTimeUpdate?: (seconds: number) => void;
  onTransport?: (transport: PlayerTransport | null) => void;
};

// Accessibility names of the controls; nothing here is drawn as text.
const LABELS = {
  previous: 'Previous',
  next: 'Next',
  play: 'Play',
  pause: 'Pause',
  decreaseSpeed: 'Decrease speed',
  increaseSpeed: 'Increase speed',
  position: 'Playback position',
} as const;

/** Two-digit minutes and seconds, rounded down; "00:00" for a time that is negative or not finite. */
export function formatPlaybackTime(seconds: number): string {
  // 75.9 is floored to 75 and shows as "01:15".
  return Number.isFinite(seconds) && seconds >= 0 ? formatSecondsMMSS(Math.floor(seconds)) : '00:00';
}

/** The speed as the label shows it: one decimal and "x". */
export function speedLabel(speed: number): string {
  // Display only, so steps finer than a tenth are rounded: 1 gives "1.0x" and 1.25 gives "1.3x".
  return `${speed.toFixed(1)}x`;
}

export function SingleTrackPlayer(props: SingleTrackPlayerProps) {
  const {
    track,
    autoPlay = true,
    speed,
    loop = false,
    debug = false,
    hasPrev = false,
    hasNext = false,
    suspend = false,
    playSignal,
    startTime,
    endTime,
    showProgressBar = false,
    showSpeedControls = true,
    showNavigationControls = true,
    onFinish,
    onNavigate,
    onSpeedChange,
    onTimeUpdate,
    onTransport,
  } = props;
  // A fresh object on each render. `loop` is left out because it only affects the buttons, so the
  // engine is never told about it.
  const inputs: EngineInputs = {
    track,
    autoPlay,
    speed,
    debug,
    suspend,
    playSignal,
    startTime,
    endTime,
    onFinish,
    onTimeUpdate,
  };
  // The initializer runs only on mount, so the engine's first inputs are those of the first render
  // and later ones arrive through `setInputs`.
  const [engine] = useState(() => new SingleTrackEngine(inputs));
  // Both methods are passed without their object, so they must work unbound. `getView` must return
  // the same object until something changes, or React would render again without end.
  const view = useSyncExternalStore(engine.subscribe, engine.getView);
  const colors = PLAYER_PALETTES[useThemeMode().colorScheme];

  // Every step below reads the inputs of the latest render.
  useLayoutEffect(() => {
    // A layout effect without a dependency list runs after every commit and before that commit's
    // passive effects, so the steps below don't act on stale props.
    engine.setInputs(inputs);
  });

  // The effects run in the order written, so on first display the engine is mounted before loading
  // is requested. React's strict mode tears down and mounts the same engine again in development,
  // so `mount` has to work after `teardown`.
  useEffect(() => {
    engine.mount();
    return () => engine.teardown();
  }, [engine]);

  // Keyed on the address alone: a new address under the same track id loads into the existing
  // engine, while a changed title loads nothing. The load isn't awaited, so the steps below can be
  // called while it is still running.
  useEffect(() => {
    void engine.load();
  }, [engine, track.audioUrl]);

  // Only the start of a hold is announced here; its release reaches the engine through the next
  // two effects, which also depend on `suspend`.
  useEffect(() => {
    if (suspend) engine.suspendBegan();
  }, [engine, suspend]);

  useEffect(() => {
    void engine.startTimeStep();
  }, [engine, startTime, autoPlay, suspend]);

  // Also runs when only the speed or the hold changed, so a call doesn't by itself mean that the
  // owner raised the signal.
  useEffect(() => {
    void engine.replayStep();
  }, [engine, playSignal, suspend, speed]);

  // The owner gets null on unmount and before a changed callback receives the transport. A
  // callback recreated on each render would therefore see null and the transport again every time.
  useEffect(() => {
    onTransport?.(engine.getTransport());
    return () => onTransport?.(null);
  }, [engine, onTransport]);

  // Playback is wanted but not yet showing. With `autoPlay` off, nothing spins until the track has
  // started once.
  const spinning = (autoPlay || view.hasStarted) && view.intendsToPlay && !view.shownPlaying;
  // The play button is disabled while spinning, so the user can't end this state by pressing it;
  // the timer calls the guard instead. A changed duration or `onFinish` restarts the full wait, so
  // the owner should keep that callback stable.
  useEffect(() => {
    if (!spinning) return;
    const timer = setTimeout(() => engine.spinnerGuard(), SPINNER_GUARD_MS);
    return () => clearTimeout(timer);
  }, [engine, spinning, view.duration, onFinish]);

  // A speed that isn't exactly one of the options gives −1, which disables both speed buttons.
  const speedIndex = SPEED_OPTIONS.indexOf(speed);
  const canSlower = speedIndex > 0;
  const canFaster = speedIndex >= 0 && speedIndex < SPEED_OPTIONS.length - 1;
  const showsPause = view.shownPlaying || view.intendsToPlay;

  // The slider's maximum falls back to 1 while the duration is 0, which keeps its range from being
  // empty.
  return (
    <View style={styles.root}>
      {showProgressBar ? (
        <View style={styles.progress}>
          <Slider
            value={view.position}
            minimumValue={0}
            maximumValue={view.duration > 0 ? view.duration : 1}
            minimumTrackTintColor={colors.progress}
            maximumTrackTintColor={colors.track}
            thumbTintColor={colors.progress}
            accessibilityLabel={LABELS.position}
            onSlidingStart={() => engine.dragStarted()}
            onValueChange={(value) => engine.dragMoved(value)}
            onSlidingComplete={(value) => void engine.dragEnded(value)}
          />
          <View style={styles.times}>
            <Text style={[styles.time, { color: colors.sub }]}>{formatPlaybackTime(view.position)}</Text>
            <Text style={[styles.time, { color: colors.sub }]}>{formatPlaybackTime(view.duration)}</Text>
          </View>
        </View>
      ) : null}
      <View style={styles.controls}>
        {showSpeedControls ? (
          <ControlButton
            icon="remove"
            label={LABELS.decreaseSpeed}
            enabled={canSlower}
            colors={colors}
            onPress={() => onSpeedChange?.(SPEED_OPTIONS[speedIndex - 1])}
          />
        ) : null}
        {showNavigationControls ? (
          <ControlButton
            icon="skip-previous"
            label={LABELS.previous}
            enabled={hasPrev || loop}
            colors={colors}
            onPress={() => onNavigate?.('prev')}
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={showsPause ? LABELS.pause : LABELS.play}
          accessibilityState={{ disabled: spinning, busy: spinning }}
          disabled={spinning}
          hitSlop={8}
          onPress={() => void engine.togglePlay()}
          style={[styles.playButton, { backgroundColor: colors.progress }]}
        >
          {spinning ? (
            <ActivityIndicator color="#ffffff" />
          ) : (
            <MaterialIcons name={showsPause ? 'pause' : 'play-arrow'} size={32} color="#ffffff" />
          )}
        </Pressable>
        {showNavigationControls ? (
          <ControlButton
            icon="skip-next"
            label={LABELS.next}
            enabled={hasNext || loop}
            colors={colors}
            onPress={() => onNavigate?.('next')}
          />
        ) : null}
        {showSpeedControls ? (
          <ControlButton
            icon="add"
            label={LABELS.increaseSpeed}
            enabled={canFaster}
            colors={colors}
            onPress={() => onSpeedChange?.(SPEED_OPTIONS[speedIndex + 1])}
          />
        ) : null}
      </View>
      {showSpeedControls ? (
        <Text style={[styles.speed, { color: colors.sub }]}>{speedLabel(speed)}</Text>
      ) : null}
    </View>
  );
}

/**
 * A disabled button never calls `onPress`, which is why the speed handlers can index the
 * neighbouring option without a bounds check.
 */
function ControlButton({
  icon,
  label,
  enabled,
  colors,
  onPress,
}: {
  icon: 'remove' | 'add' | 'skip-previous' | 'skip-next';
  label: string;
  enabled: boolean;
  colors: PlayerPalette;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      hitSlop={8}
      onPress={onPress}
      style={styles.controlButton}
    >
      <MaterialIcons name={icon} size={26} color={enabled ? colors.control : colors.disabled} />
    </Pressable>
  );
}

/**
 * Tabular figures keep the times and speed from shifting as digits change. The play button's
 * radius is half its 56-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { width: '100%', paddingHorizontal: 12, paddingVertical: 6 },
  progress: { width: '100%' },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  time: { fontSize: 12, fontVariant: ['tabular-nums'] },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  controlButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  playButton: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  speed: { textAlign: 'center', fontSize: 12, marginTop: 2, fontVariant: ['tabular-nums'] },
});
