/*
 * Draws the video screen's round icon buttons, its panel of slider, times, sentence buttons and
 * speed steps, and the column that stacks the screen's blocks. Nothing here keeps state: values
 * come in as props, and presses, drags and measured heights go out through callbacks, so play
 * state, times and speed change only when the owner passes new props. The panel builds its buttons
 * from CircleButton, and the column goes by a block's role to decide whether it grows, fills the
 * screen or is hidden.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { Slider } from '@/platform/slider';

import { formatTime, type SpeedSteps, speedLabelValue } from './videoPlayback';

// The video screen's control panel and its round buttons, and the column the screen's blocks sit in.

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * accentSoft fills a switched-on secondary button, onAccent colours the icon on a primary one, and
 * track is the slider's line past the thumb.
 */
export type VideoScreenPalette = {
  page: string;
  card: string;
  text: string;
  muted: string;
  accent: string;
  accentSoft: string;
  onAccent: string;
  neutral: string;
  track: string;
};

/**
 * The Record type makes a missing scheme or colour a compile error, so the screen can index this
 * by colour scheme without a fallback.
 */
export const VIDEO_SCREEN_PALETTES: Record<'light' | 'dark', VideoScreenPalette> = {
  light: {
    page: '#f8fafc',
    card: '#ffffff',
    text: '#18181b',
    muted: '#52525b',
    accent: '#4f46e5',
    accentSoft: 'rgba(79, 70, 229, 0.14)',
    onAccent: '#ffffff',
    neutral: '#e4e4e7',
    track: '#d4d4d8',
  },
  dark: {
    page: '#09090b',
    card: '#18181b',
    text: '#f4f4f5',
    muted: '#a1a1aa',
    accent: '#818cf8',
    accentSoft: 'rgba(129, 140, 248, 0.2)',
    onAccent: '#ffffff',
    neutral: '#27272a',
    track: '#3f3f46',
  },
};

// CircleButton.

type CircleButtonProps = {
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel: string;
  variant?: 'primary' | 'secondary';
  /**
   * Reported to accessibility as selected for either variant, but it changes the colours of a
   * secondary button only.
   */
  active?: boolean;
  sizeOverride?: number;
  iconSizeOverride?: number;
  visualSizeOverride?: number;
  palette: VideoScreenPalette;
  /** Drawn faint without being disabled by it (the speed steps at their ends). */
  faint?: boolean;
};

/**
 * Sizes in layout points for when no override is passed: a primary button is 56 wide with a 30
 * icon, a secondary one 44 with a 24 icon.
 */
const PRIMARY_SIZE = 56;
const SECONDARY_SIZE = 44;
const PRIMARY_ICON = 30;
const SECONDARY_ICON = 24;
const DISABLED_OPACITY = 0.45;
const PRESSED_OPACITY = 0.82;
const ACTIVE_RING = 1.5;

/**
 * Works out sizes, where an override wins over the variant's default, and colours, then nests the
 * drawn circle in a separate Pressable so the touch area can be larger than what is seen.
 */
export function CircleButton({
  icon,
  onPress,
  disabled = false,
  accessibilityLabel,
  variant = 'secondary',
  active = false,
  sizeOverride,
  iconSizeOverride,
  visualSizeOverride,
  palette,
  faint = false,
}: CircleButtonProps) {
  const primary = variant === 'primary';
  const size = sizeOverride ?? (primary ? PRIMARY_SIZE : SECONDARY_SIZE);
  // With size 44 and visual 28 the centred circle leaves 8 points of pressable margin on each
  // side.
  const visual = visualSizeOverride ?? size;
  const iconSize = iconSizeOverride ?? (primary ? PRIMARY_ICON : SECONDARY_ICON);
  // Primary is tested before active, so a primary button keeps the full accent fill and gets no
  // ring even when active.
  const fill = primary ? palette.accent : active ? palette.accentSoft : palette.neutral;
  // Disabled or faint is tested before pressed, so a faint button that can still be pressed stays
  // at 0.45 and shows no press dimming.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, selected: active }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.touch,
        { width: size, height: size },
        { opacity: disabled || faint ? DISABLED_OPACITY : pressed ? PRESSED_OPACITY : 1 },
      ]}
    >
      <View
        style={[
          styles.circle,
          { width: visual, height: visual, borderRadius: visual / 2, backgroundColor: fill },
          primary && styles.shadow,
          !primary && active && { borderWidth: ACTIVE_RING, borderColor: palette.accent },
        ]}
      >
        <MaterialIcons
          name={icon}
          size={iconSize}
          color={primary ? palette.onAccent : active ? palette.accent : palette.text}
        />
      </View>
    </Pressable>
  );
}

// The control panel.

type VideoControlPanelProps = {
  palette: VideoScreenPalette;
  /**
   * Drives both the thumb and the left label, so during a drag the owner has to feed the dragged
   * seconds back here for the label to follow.
   */
  currentTime: number;
  /**
   * Zero or less gives the slider a range of 0 to 1, so its maximum stays above its minimum; the
   * right label still formats the real value.
   */
  shownDuration: number;
  sliderDisabled: boolean;
  /**
   * Blocks the buttons but not the slider, which has its own flag.
   */
  controlsDisabled: boolean;
  isPlaying: boolean;
  hasPrevious: boolean;
  hasNext: boolean;
  hasSegments: boolean;
  captionsVisible: boolean;
  showSourceButton: boolean;
  /**
   * A falsy slower or faster means there is no step in that direction, and its button is disabled
   * and faded.
   */
  speed: SpeedSteps;
  playbackRate: number;
  onSlidingStart: () => void;
  onSlidingChange: (seconds: number) => void;
  onSlidingComplete: (seconds: number) => void;
  onPrevious: () => void;
  onTogglePlay: () => void;
  onNext: () => void;
  onToggleCaptions: () => void;
  onOpenSources: () => void;
  onStepSpeed: (direction: -1 | 1) => void;
};

const SENTENCE_BUTTON = 44;
const SENTENCE_ICON = 20;
const PLAY_BUTTON = 46;
const PLAY_ICON = 24;
const TOGGLE_CIRCLE = 28;
const TOGGLE_ICON = 16;
/**
 * Applied to the whole speed pill, so it multiplies with the buttons' own fading: with controls
 * disabled the rate text shows at 0.5 and the step buttons at 0.5 × 0.45 = 0.225.
 */
const HALF_STRENGTH = 0.5;

/**
 * Sentence buttons combine controlsDisabled with hasPrevious or hasNext, so at the first sentence
 * only the back button goes dead while play stays usable. The defaultValue texts are what i18next
 * shows when the loaded translations lack the key.
 */
export function VideoControlPanel(props: VideoControlPanelProps) {
  const { t } = useTranslation();
  const { palette, controlsDisabled, speed } = props;
  const playLabel = props.isPlaying ? t('lesson.video.controls.pause') : t('lesson.video.controls.play');
  // Shared by the buttons of the last row: 28-point circles that keep a 44-point touch area.
  const small = {
    sizeOverride: SECONDARY_SIZE,
    visualSizeOverride: TOGGLE_CIRCLE,
    iconSizeOverride: TOGGLE_ICON,
  };
  return (
    <View style={styles.panel}>
      <Slider
        testID="video-position"
        accessibilityLabel={t('lesson.video.controls.scrub')}
        value={props.currentTime}
        minimumValue={0}
        maximumValue={props.shownDuration > 0 ? props.shownDuration : 1}
        disabled={props.sliderDisabled}
        minimumTrackTintColor={palette.accent}
        maximumTrackTintColor={palette.track}
        thumbTintColor={palette.accent}
        style={styles.slider}
        onSlidingStart={props.onSlidingStart}
        onValueChange={props.onSlidingChange}
        onSlidingComplete={props.onSlidingComplete}
      />
      <View style={styles.times}>
        <Text style={[styles.time, { color: palette.muted }]}>{formatTime(props.currentTime)}</Text>
        <Text style={[styles.time, { color: palette.muted }]}>{formatTime(props.shownDuration)}</Text>
      </View>
      <View style={styles.row}>
        <CircleButton
          icon="skip-previous"
          palette={palette}
          accessibilityLabel={t('lesson.video.controls.previousSentence', {
            defaultValue: 'Previous sentence',
          })}
          disabled={controlsDisabled || !props.hasPrevious}
          onPress={props.onPrevious}
          sizeOverride={SENTENCE_BUTTON}
          iconSizeOverride={SENTENCE_ICON}
        />
        <CircleButton
          icon={props.isPlaying ? 'pause' : 'play-arrow'}
          variant="primary"
          palette={palette}
          accessibilityLabel={playLabel}
          disabled={controlsDisabled}
          onPress={props.onTogglePlay}
          sizeOverride={PLAY_BUTTON}
          iconSizeOverride={PLAY_ICON}
        />
        <CircleButton
          icon="skip-next"
          palette={palette}
          accessibilityLabel={t('lesson.video.controls.nextSentence', { defaultValue: 'Next sentence' })}
          disabled={controlsDisabled || !props.hasNext}
          onPress={props.onNext}
          sizeOverride={SENTENCE_BUTTON}
          iconSizeOverride={SENTENCE_ICON}
        />
      </View>
      <View style={[styles.row, styles.noWrap]}>
        {props.hasSegments ? (
          <CircleButton
            icon={props.captionsVisible ? 'closed-caption' : 'closed-caption-off'}
            palette={palette}
            active={props.captionsVisible}
            accessibilityLabel={
              props.captionsVisible
                ? t('lesson.video.controls.hideCaptions', { defaultValue: 'Hide Captions' })
                : t('lesson.video.controls.showCaptions', { defaultValue: 'Show Captions' })
            }
            disabled={controlsDisabled}
            onPress={props.onToggleCaptions}
            {...small}
          />
        ) : null}
        {props.showSourceButton ? (
          <CircleButton
            icon="tune"
            palette={palette}
            accessibilityLabel={t('lesson.captions.sourceTitle')}
            disabled={controlsDisabled}
            onPress={props.onOpenSources}
            {...small}
          />
        ) : null}
        <View
          testID="video-speed"
          style={[
            styles.pill,
            { backgroundColor: palette.neutral },
            controlsDisabled && { opacity: HALF_STRENGTH },
          ]}
        >
          <CircleButton
            icon="remove"
            palette={palette}
            accessibilityLabel={t('lesson.video.controls.decreaseSpeed', { defaultValue: 'Decrease speed' })}
            disabled={controlsDisabled || !speed.slower}
            faint={!speed.slower}
            onPress={() => props.onStepSpeed(-1)}
            {...small}
          />
          <Text style={[styles.rate, { color: palette.text }]}>
            {t('lesson.video.controls.speedLabel', { value: speedLabelValue(props.playbackRate) })}
          </Text>
          <CircleButton
            icon="add"
            palette={palette}
            accessibilityLabel={t('lesson.video.controls.increaseSpeed', { defaultValue: 'Increase speed' })}
            disabled={controlsDisabled || !speed.faster}
            faint={!speed.faster}
            onPress={() => props.onStepSpeed(1)}
            {...small}
          />
        </View>
      </View>
    </View>
  );
}

// The content column.

export type VideoBlock = { key: string; role?: 'video' | 'transcript'; node: ReactNode };

type VideoContentLayoutProps = {
  immersive?: boolean;
  /**
   * Gets the full height of the column, its own padding included, on each layout event.
   */
  onHeight?: (height: number) => void;
  /**
   * Drawn in array order. Keys have to be unique and stable, since React uses them to keep a block
   * mounted when others are added or removed.
   */
  blocks: readonly VideoBlock[];
};

/** Not immersive: margins and gaps, the transcript taking what is left. Immersive: the video alone fills it. */
export function VideoContentLayout({ immersive = false, onHeight, blocks }: VideoContentLayoutProps) {
  const onLayout = (event: LayoutChangeEvent) => onHeight?.(event.nativeEvent.layout.height);
  return (
    <View style={[styles.content, !immersive && styles.spaced]} onLayout={onLayout}>
      {blocks.map((block) => {
        // Hidden blocks are still rendered, with display none, so they keep their state while the
        // video fills the screen and take no room there.
        const hidden = immersive && block.role !== 'video';
        return (
          <View
            key={block.key}
            style={[
              block.role === 'transcript' && styles.transcript,
              immersive && block.role === 'video' && styles.fill,
              hidden && styles.hidden,
            ]}
          >
            {block.node}
          </View>
        );
      })}
    </View>
  );
}

/**
 * minHeight 0 with overflow hidden lets the transcript shrink below the height of its content
 * instead of pushing the column past the screen. noWrap follows row where it is used, so its gap
 * of 8 replaces row's 16. tabular-nums and the rate's minWidth keep labels from shifting as digits
 * change.
 */
const styles = StyleSheet.create({
  touch: { alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  shadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  panel: { gap: 4 },
  slider: { width: '100%', height: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 12, fontVariant: ['tabular-nums'] },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  noWrap: { flexWrap: 'nowrap', gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 22, paddingHorizontal: 4 },
  rate: { minWidth: 44, textAlign: 'center', fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  content: { flex: 1 },
  spaced: { paddingHorizontal: 20, paddingVertical: 8, gap: 8 },
  transcript: { flex: 1, flexShrink: 1, minHeight: 0, overflow: 'hidden' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
