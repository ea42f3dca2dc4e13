/*
 * Draws the picture, from an embedded web player or the native one, and stacks poster, status
 * layers, subtitle and touch handling above it. In portrait one transparent button over the whole
 * frame toggles playback; in full screen three zones tell single taps from double ones and answer
 * with an animated badge. Since a side tap may be the first of two, it is held back on a timer
 * before it toggles. Badge and hint report back only when their animation ends undisturbed, and
 * their owners then remove them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { EmbeddedVideoPlayer } from '@/content/webVideo/EmbeddedVideoPlayer';
import type { YouTubeController } from '@/content/webVideo/YouTubeController';
import { JapaneseReading } from '@/language/JapaneseReading';
import { SelectableReadOnlyText } from '@/players/lesson-views/SelectableReadOnlyText';
import { ImageView } from '@/platform/ImageView';
import { BareVideoView, type VideoPlayer } from '@/platform/videoPlayer';

// The video frame in its two forms (in the page, and filling a landscape screen), with the layers
// over the picture, and the landscape touch zones with their badge and hint.

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type GestureFeedback = 'play' | 'pause' | 'previous' | 'next';

/** Two taps on a side zone this close together change the sentence. */
const DOUBLE_TAP_MS = 280;
const BADGE_ANIMATION_MS = 520;
const HINT_FADE_IN_MS = 220;
const HINT_STAY_MS = 4200;
const HINT_FADE_OUT_MS = 360;

const FRAME_RADIUS = 16;
const BADGE_SIZE = 78;
const BADGE_ICON = 44;
const PLAY_BADGE_SIZE = 64;
const PLAY_BADGE_ICON = 36;
const SUBTITLE_INSET = 20;
const HINT_GAP = 8;
const HINT_MIN_TOP = 14;

const BADGE_ICONS: Record<GestureFeedback, IconName> = {
  previous: 'skip-previous',
  play: 'play-arrow',
  pause: 'pause',
  next: 'skip-next',
};

export type FrameSubtitle = { text: string; reading?: unknown; reference: string | null; source: string };

type VideoFrameProps = {
  /**
   * Has to agree with landscape: fullScreen enables the touch zones and landscape removes the
   * whole-frame button, so landscape alone would leave the picture without touch handling.
   */
  fullScreen: boolean;
  height: number;
  landscape: boolean;
  embeddedId: string | null;
  youtube: YouTubeController | null;
  player: VideoPlayer;
  posterUri: string | null;
  preparing: boolean;
  hasError: boolean;
  isPlaying: boolean;
  currentTime: number;
  controlsDisabled: boolean;
  /** Landscape subtitles: the sentence to show, when shown. */
  subtitle: FrameSubtitle | null;
  onTogglePlay: () => void;
  gestures: LandscapeTouchControlsProps | null;
};

export function VideoFrame(props: VideoFrameProps) {
  const { t } = useTranslation();
  const { fullScreen, embeddedId, youtube, preparing, hasError, isPlaying, currentTime } = props;
  // Poster, play badge, loading and error layers are for the native player only; an embedded video
  // gets none of them.
  const native = embeddedId === null;
  const size = fullScreen ? styles.fill : { width: '100%' as const, height: props.height };
  // True only while stopped at zero, so a pause at 12 seconds does not bring the play badge back
  // over the picture.
  const atStart = !isPlaying && currentTime <= 0;
  // The poster also covers the picture while preparing, whatever the current time is.
  const showPoster = native && props.posterUri !== null && (preparing || atStart);
  const showBadge = !props.landscape && native && !preparing && !hasError && atStart;
  // Later siblings lie on top, so the order matters: touch handling comes last, and the status
  // layers below it let touches through. The key on the embedded player makes React build a new
  // one when the video id changes instead of reusing the old one.
  return (
    <View
      testID="video-frame"
      style={[styles.frame, { borderRadius: fullScreen ? 0 : FRAME_RADIUS }, fullScreen && styles.fill]}
    >
      {embeddedId && youtube ? (
        <EmbeddedVideoPlayer
          key={embeddedId}
          videoId={embeddedId}
          controller={youtube}
          interactive={false}
          style={size}
        />
      ) : (
        <BareVideoView player={props.player} style={size} contentFit="contain" />
      )}
      {showPoster ? (
        <ImageView uri={props.posterUri} fit="cover" style={StyleSheet.absoluteFill} testID="video-poster" />
      ) : null}
      {showBadge ? (
        <View pointerEvents="none" style={[styles.layer, props.posterUri ? styles.posterVeil : styles.veil]}>
          <View style={styles.playBadge}>
            <MaterialIcons name="play-arrow" size={PLAY_BADGE_ICON} color="#ffffff" />
          </View>
        </View>
      ) : null}
      {native && preparing && !hasError ? (
        <View pointerEvents="none" style={[styles.layer, styles.veil]}>
          <ActivityIndicator color="#ffffff" />
          <Text style={styles.layerText}>{t('lesson.video.preparing')}</Text>
        </View>
      ) : null}
      {native && hasError ? (
        <View pointerEvents="none" style={[styles.layer, styles.errorVeil]}>
          <Text style={styles.layerText}>{t('lesson.video.error')}</Text>
        </View>
      ) : null}
      {props.landscape && props.subtitle ? <LandscapeSubtitle subtitle={props.subtitle} /> : null}
      {!props.landscape ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isPlaying ? t('lesson.video.controls.pause') : t('lesson.video.controls.play')}
          accessibilityState={{ disabled: props.controlsDisabled }}
          disabled={props.controlsDisabled}
          onPress={props.onTogglePlay}
          style={StyleSheet.absoluteFill}
          testID="video-frame-toggle"
        />
      ) : null}
      {fullScreen && props.gestures ? <LandscapeTouchControls {...props.gestures} /> : null}
    </View>
  );
}

/**
 * Uses fixed light colours rather than the screen palette, because the text sits on its own dark
 * box in either theme.
 */
function LandscapeSubtitle({ subtitle }: { subtitle: FrameSubtitle }) {
  return (
    <View pointerEvents="box-none" style={styles.landscapeSubtitle} testID="landscape-subtitle">
      <SelectableReadOnlyText value={subtitle.text} style={styles.landscapeSentence} />
      <JapaneseReading text={subtitle.text} source={subtitle.source} reading={subtitle.reading} light />
      {subtitle.reference ? <Text style={styles.landscapeReference}>{subtitle.reference}</Text> : null}
    </View>
  );
}

// Landscape gestures.

type LandscapeTouchControlsProps = {
  controlsDisabled: boolean;
  isPlaying: boolean;
  hasPrevious: boolean;
  hasNext: boolean;
  onTogglePlay: () => void;
  onPrevious: () => void;
  onNext: () => void;
};

type Side = 'left' | 'right';

/** Three zones over the picture: a tap in the middle plays or pauses, a double tap at a side changes the sentence. */
function LandscapeTouchControls(props: LandscapeTouchControlsProps) {
  const { t } = useTranslation();
  // Newest props for the delayed tap, which runs 280 ms after the press and must see whether the
  // video is playing then, not when the finger went down.
  const latest = useRef(props);
  // Time in milliseconds of the last unpaired tap on each side, 0 when none counts. Sides are kept
  // apart so that a tap left and then right is no double tap.
  const lastTap = useRef<Record<Side, number>>({ left: 0, right: 0 });
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [feedback, setFeedback] = useState<{ kind: GestureFeedback; run: number } | null>(null);

  // There is no dependency list, so the ref is refreshed after every render.
  useEffect(() => {
    latest.current = props;
  });

  // Leaving landscape and closing the screen drop a waiting single tap.
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
      pending.current = null;
    },
    [],
  );

  // run becomes the badge's key. Another action while a badge is showing goes from run 1 to 2,
  // which mounts a new badge and restarts the animation; once the badge has gone the state is null
  // and counting starts at 1 again.
  const show = (kind: GestureFeedback) => setFeedback((before) => ({ kind, run: (before?.run ?? 0) + 1 }));

  const cancelPending = () => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
  };

  // Also the end of a single side tap. The kind is read before toggling, so the badge names the
  // action taken: pause if the video was playing.
  const centreTap = () => {
    const now = latest.current;
    // Needed here as well as in sideTap, since controls may become disabled while a side tap is
    // waiting.
    if (now.controlsDisabled) return;
    const kind: GestureFeedback = now.isPlaying ? 'pause' : 'play';
    now.onTogglePlay();
    show(kind);
  };

  // A tap at 1000 ms is stored and toggles playback at 1280 unless a second one arrives. A second
  // at 1200 is only 200 ms later, so it cancels the timer and changes the sentence. A second at
  // 1400 finds the first toggle already done and starts a wait of its own.
  const sideTap = (side: Side) => {
    const now = latest.current;
    if (now.controlsDisabled) return;
    const at = Date.now();
    if (lastTap.current[side] > 0 && at - lastTap.current[side] <= DOUBLE_TAP_MS) {
      // Cleared so that a third quick tap starts a new wait instead of pairing with the second.
      lastTap.current[side] = 0;
      cancelPending();
      // With no sentence on that side the double tap is still used up: the waiting toggle stays
      // cancelled and no badge appears.
      if (side === 'left' && now.hasPrevious) {
        now.onPrevious();
        show('previous');
      } else if (side === 'right' && now.hasNext) {
        now.onNext();
        show('next');
      }
      return;
    }
    lastTap.current[side] = at;
    // Also drops a tap waiting on the other side, so quick taps left and right end in one toggle.
    cancelPending();
    pending.current = setTimeout(() => {
      pending.current = null;
      centreTap();
    }, DOUBLE_TAP_MS);
  };

  const badge = (zone: Side | 'centre') =>
    feedback && columnOf(feedback.kind) === zone ? (
      <GestureBadge key={feedback.run} kind={feedback.kind} onDone={() => setFeedback(null)} />
    ) : null;

  return (
    <View style={[StyleSheet.absoluteFill, styles.zones]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('lesson.video.controls.previousSentenceGesture', {
          defaultValue: 'Double tap for previous sentence',
        })}
        onPress={() => sideTap('left')}
        style={styles.zone}
        testID="video-zone-left"
      >
        {badge('left')}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('lesson.video.controls.playPauseGesture', {
          defaultValue: 'Tap to play or pause',
        })}
        onPress={() => centreTap()}
        style={styles.zone}
        testID="video-zone-centre"
      >
        {badge('centre')}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('lesson.video.controls.nextSentenceGesture', {
          defaultValue: 'Double tap for next sentence',
        })}
        onPress={() => sideTap('right')}
        style={styles.zone}
        testID="video-zone-right"
      >
        {badge('right')}
      </Pressable>
    </View>
  );
}

/**
 * Play and pause belong to the middle, so a single tap at a side shows its badge there as well.
 */
function columnOf(kind: GestureFeedback): Side | 'centre' {
  if (kind === 'previous') return 'left';
  if (kind === 'next') return 'right';
  return 'centre';
}

/**
 * Runs one animation on mount and calls onDone at its end. A repeat needs a new key, because later
 * renders do not restart it.
 */
function GestureBadge({ kind, onDone }: { kind: GestureFeedback; onDone: () => void }) {
  const [progress] = useState(() => new Animated.Value(0));
  // The caller passes a new function on each render. Reading it through a ref keeps it out of the
  // animation effect's dependencies.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: BADGE_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // Stopping an animation also runs this callback, with finished false. The test keeps a
    // replaced badge from clearing the feedback of the one that took its place.
    animation.start(({ finished }) => {
      if (finished) done.current();
    });
    return () => animation.stop();
  }, [progress]);
  // Peaks a fifth of the way in: at 104 ms opacity is 0.76 and scale 1, then over the remaining
  // 416 ms the badge fades to 0 while growing to 1.28.
  const opacity = progress.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 0.76, 0] });
  const scale = progress.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0.72, 1, 1.28] });
  return (
    <Animated.View
      pointerEvents="none"
      testID={`video-gesture-${kind}`}
      style={[styles.badge, { opacity, transform: [{ scale }] }]}
    >
      <MaterialIcons name={BADGE_ICONS[kind]} size={BADGE_ICON} color="#ffffff" />
    </Animated.View>
  );
}

/** The landscape hint: fades in, stays, fades out, then tells the screen it is gone. */
export function LandscapeGestureHint({ top, onDone }: { top: number; onDone: () => void }) {
  const { t } = useTranslation();
  const [opacity] = useState(() => new Animated.Value(0));
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  // The steps add up to 220 + 4200 + 360 ms, so onDone comes about 4.8 seconds after mounting.
  useEffect(() => {
    const animation = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: HINT_FADE_IN_MS, useNativeDriver: false }),
      Animated.delay(HINT_STAY_MS),
      Animated.timing(opacity, { toValue: 0, duration: HINT_FADE_OUT_MS, useNativeDriver: false }),
    ]);
    animation.start(({ finished }) => {
      if (finished) done.current();
    });
    // Unmounting midway, as on a turn back to portrait, ends with finished false and leaves onDone
    // uncalled.
    return () => animation.stop();
  }, [opacity]);
  // Stays 8 points below the given top but never above 14: a top of 0 gives 14, one of 47 gives
  // 55.
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.hint, { top: Math.max(HINT_MIN_TOP, top + HINT_GAP), opacity }]}
    >
      <Text style={styles.hintText}>{t('lesson.video.controls.landscapeGestureHint')}</Text>
    </Animated.View>
  );
}

/**
 * overflow hidden on the frame clips picture and layers to its rounded corners. The three zones
 * share the width equally through flex 1, and their centring places a badge in the middle of its
 * column.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden', width: '100%' },
  fill: { flex: 1 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  veil: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  posterVeil: { backgroundColor: 'rgba(0, 0, 0, 0.18)' },
  errorVeil: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  layerText: { color: '#ffffff', fontSize: 14, fontWeight: '600', textAlign: 'center' },
  playBadge: {
    width: PLAY_BADGE_SIZE,
    height: PLAY_BADGE_SIZE,
    borderRadius: PLAY_BADGE_SIZE / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  landscapeSubtitle: {
    position: 'absolute',
    left: SUBTITLE_INSET,
    right: SUBTITLE_INSET,
    bottom: SUBTITLE_INSET,
    backgroundColor: 'rgba(0, 0, 0, 0.62)',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    alignItems: 'center',
  },
  landscapeSentence: { color: '#ffffff', fontSize: 18, lineHeight: 24, textAlign: 'center' },
  landscapeReference: {
    color: 'rgba(255, 255, 255, 0.8)',
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  zones: { flexDirection: 'row' },
  zone: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
    maxWidth: '80%',
  },
  hintText: { color: '#ffffff', fontSize: 13, textAlign: 'center' },
});
