/*
 * Turns the player's time events and the author's taps into one state object for the sentence
 * step. Two flows meet here: player events go through `playback` to the cursor, which follows the
 * time, while the controls read the latest list, build a new one and send it to `onSave` as a
 * patch. What is drawn comes from the `video` prop, but writes start from `latest`, which may
 * already be ahead of the last render. The hooks run in dependency order: playback feeds the
 * cursor, the cursor feeds the panels, and the panels feed the modes.
 */
import { type RefObject, useCallback, useEffect, useMemo } from 'react';
import type { ScrollView } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { TranscriptSegment, VideoCaption, VideoContent } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { generateLocalId } from '@/content/localIds';
import type { StudioAction } from '@/kit/editor/StudioActionSheet';
import { useLatest } from '@/lib/useLatest';
import { showAlert } from '@/platform/alerts';
import { dismissKeyboard } from '@/platform/keyboard';

import type { LatestModule } from './modulePatch';
import { useCaptionSentenceImport } from './useCaptionSentenceImport';
import { type TimingField, useCaptureHighlight } from './useCaptureHighlight';
import { useSentenceCursor } from './useSentenceCursor';
import { useSentenceModes } from './useSentenceModes';
import { useSentencePanels } from './useSentencePanels';
import { useStepPlayback } from './useStepPlayback';
import type { VideoEditorSource } from './useVideoEditorSource';
import {
  addedSentenceTimes,
  claimsSwipe,
  jumpPosition,
  roundToMilliseconds,
  swipeTarget,
} from './videoSentences';
import { stepPlayer } from './videoStepPlayer';

// The video editor's sentence step: the current sentence (`useSentenceCursor`), the player
// (`useStepPlayback`), what holds the card (`useSentenceModes`), what is open around it
// (`useSentencePanels`), making sentences from a caption (`useCaptionSentenceImport`), and here every
// write of the sentence list. It lives in the video editor, so a move between steps keeps it.

const NO_SENTENCES: TranscriptSegment[] = [];
/**
 * One shared empty array keeps the same identity on every render, so a video without a list
 * doesn't look changed to code that compares by reference.
 */
const NO_CAPTIONS: VideoCaption[] = [];

export type VideoSentenceStepOptions = {
  video: VideoContent;
  source: VideoEditorSource;
  onSave: (patch: ModulePatch) => void | Promise<void>;
  /** The working copy as the write path holds it: every write builds on it. */
  latest: LatestModule;
  /** The step shown is "segments". */
  active: boolean;
  /** A move between steps runs. */
  moving: boolean;
  scrollRef: RefObject<ScrollView | null>;
  initialSegmentId: string | undefined;
  onSegmentChange: (id: string | undefined) => void;
};

/** What the sentence step's tool row, body and dock draw, and what their controls do. */
export type VideoSentenceStepState = {
  segments: readonly TranscriptSegment[];
  current: number | null;
  playhead: number;
  playing: boolean;
  previewOn: boolean;
  highlight: TimingField | null;
  editing: boolean;
  splitting: boolean;
  keyboardVisible: boolean;
  previewShown: boolean;
  setPreviewShown: (shown: boolean) => void;
  jumpShown: boolean;
  openJump: () => void;
  closeJump: () => void;
  jumpText: string;
  setJumpText: (text: string) => void;
  jump: () => void;
  shiftShown: boolean;
  openShift: () => void;
  closeShift: () => void;
  duration: number;
  hasAddress: boolean;
  captionChoice: StudioAction[] | null;
  closeCaptionChoice: () => void;
  getTime: () => number;
  select: (position: number) => void;
  step: (by: number) => void;
  seek: (seconds: number) => void;
  playOrPause: () => void;
  previewSentence: (position?: number | null) => void;
  pause: () => void;
  capture: (field: TimingField) => void;
  add: () => void;
  latestSentences: () => readonly TranscriptSegment[];
  update: (id: string, fields: Partial<TranscriptSegment>) => void;
  edit: (change: (list: readonly TranscriptSegment[]) => TranscriptSegment[]) => Promise<void>;
  remove: (id: string) => void;
  generate: () => void;
  canGenerate: boolean;
  clear: () => void;
  setEditing: (editing: boolean) => void;
  setSplitting: (splitting: boolean) => void;
  swipe: { claims: (dx: number, dy: number) => boolean; onRelease: (dx: number, dy: number) => void };
};

export function useVideoSentenceStep(options: VideoSentenceStepOptions): VideoSentenceStepState {
  const { video, source, onSave, latest, active, moving, scrollRef } = options;
  const { t } = useTranslation();
  const segments = video.transcriptSegments ?? NO_SENTENCES;
  // Read in the same step as the write they feed, so writes landing before a redraw keep each other.
  const latestRef = useLatest(latest);
  // Handlers call this at the moment they act; `segments` is only for drawing and can lag behind a
  // write made since the last render.
  const latestSentences = useCallback(
    (): readonly TranscriptSegment[] => latestRef.current().video?.transcriptSegments ?? NO_SENTENCES,
    [latestRef],
  );
  const latestCaptions = useCallback(
    (): readonly VideoCaption[] => latestRef.current().video?.captions ?? NO_CAPTIONS,
    [latestRef],
  );
  const hasAddress = source.address !== null;

  const { controller, platformPlayer } = source;
  // Memoized because the listening effect depends on `player`: a new object on each render would
  // drop and add all its subscriptions each time.
  const player = useMemo(() => stepPlayer(controller, platformPlayer), [controller, platformPlayer]);

  const playback = useStepPlayback(player, hasAddress);
  const cursor = useSentenceCursor({
    segments,
    latestSentences,
    initialSegmentId: options.initialSegmentId,
    onSegmentChange: options.onSegmentChange,
    scrollRef,
    hasAddress,
    playback,
  });
  const panels = useSentencePanels(cursor.current);
  // An open shift or jump panel, or a move between steps, is passed in as one flag, so the panels
  // must be set up before the modes.
  const modes = useSentenceModes(panels.shiftShown || panels.jumpShown || moving);
  const { highlight, flash } = useCaptureHighlight();
  const { pause, setPlaying } = playback;
  const captionImport = useCaptionSentenceImport({
    captions: video.captions ?? NO_CAPTIONS,
    latestCaptions,
    latestSentences,
    onSave,
    pause,
  });

  // Taken out of their objects so the effect below depends on these functions alone, not on the
  // objects that carry them.
  const { heard, setDuration, isPlaying, previewing } = playback;
  const { follow } = cursor;
  const { holds } = modes;
  // `listen` returns its own unsubscribe function, which the effect hands back as cleanup, so a
  // changed player is left before the next one is heard.
  useEffect(
    () =>
      player.listen({
        time: (seconds) => {
          // A time event for which `heard` returns true stops here and never moves the cursor.
          if (heard(seconds)) return;
          // These are called for each event rather than read from the render, so the cursor
          // decides on the state at that moment.
          follow(seconds, { ...holds(), playing: isPlaying(), previewing: previewing() });
        },
        playing: setPlaying,
        duration: setDuration,
      }),
    [player, heard, follow, holds, isPlaying, previewing, setPlaying, setDuration],
  );

  const write = (list: TranscriptSegment[]) => onSave({ video: { transcriptSegments: list } });

  /** Writes fields of the sentence with this id; a sentence gone meanwhile is left gone. */
  const update = (id: string, fields: Partial<TranscriptSegment>) => {
    const list = latestSentences();
    const position = list.findIndex((sentence) => sentence.id === id);
    if (position === -1) return;
    // Copied, not changed in place: `listIssues` caches by the list's identity and would go on
    // returning the old issues for a mutated list.
    const next = [...list];
    next[position] = { ...(list[position] as TranscriptSegment), ...fields };
    void write(next);
  };

  /** Writes the list the change makes of the latest one; a change that throws writes nothing. */
  const edit = async (change: (list: readonly TranscriptSegment[]) => TranscriptSegment[]) => {
    // Runs before the pause, so a change that throws rejects the promise with the player
    // untouched. The write is awaited, letting the caller wait for the save.
    const next = change(latestSentences());
    pause();
    await write(next);
  };

  // The highlight flashes even when no sentence is drawn; only the write needs an id. A playhead
  // of 12.34567 is stored as 12.346.
  const capture = (field: TimingField) => {
    flash(field);
    const id = cursor.drawnId();
    if (id !== undefined) update(id, { [field]: roundToMilliseconds(playback.time()) });
  };

  // The cursor is told the new sentence's index, which is the old length, before the write changes
  // the list. With a last end of 10, a playhead at 4 gives 10 to 13, and one at 12.5 gives 12.5 to
  // 15.5.
  const add = () => {
    const list = latestSentences();
    cursor.expectAdded(list.length);
    const { start, end } = addedSentenceTimes(list, playback.time());
    void write([...list, { id: generateLocalId(), start, end, text: '', acceptedSpeechText: null }]);
  };

  /** Removes the sentence with this id, so a second tap before the redraw removes no other. */
  const remove = (id: string) => {
    const list = latestSentences();
    if (!list.some((sentence) => sentence.id === id)) return;
    void write(list.filter((sentence) => sentence.id !== id));
  };

  const clear = () => {
    if (latestSentences().length === 0) return;
    showAlert(t('studio.segment.clearAllTitle'), t('studio.segment.clearAllMessage'), [
      { text: t('studio.cancel'), style: 'cancel' },
      {
        text: t('studio.segment.clearAll'),
        style: 'destructive',
        // Empties the list as it stands on confirming, including sentences added while the alert
        // was open, and resets `segmentSource` in the same patch.
        onPress: () => {
          void onSave({ video: { transcriptSegments: [], segmentSource: null } });
        },
      },
    ]);
  };

  // Entering the mode stops playback, and leaving it doesn't resume. `setPlaying(false)` updates
  // the state without waiting for the player's own event.
  const setEditing = (value: boolean) => {
    modes.setEditing(value);
    if (value) {
      setPlaying(false);
      pause();
    }
  };
  const setSplitting = (value: boolean) => {
    modes.setSplitting(value);
    if (value) {
      setPlaying(false);
      dismissKeyboard();
      panels.setPreviewShown(true);
      pause();
    }
  };

  // Asked both when a drag is claimed and when it is released, since the list or a mode can change
  // in between.
  const swipeOpen = () => active && latestSentences().length > 1 && !moving && modes.free();
  // Claiming needs less distance than moving: a drag of -40 across and 10 down is claimed but
  // changes nothing on release, while -80 across and 10 down goes to the next sentence.
  const swipe = {
    claims: (dx: number, dy: number) => swipeOpen() && claimsSwipe(dx, dy),
    onRelease: (dx: number, dy: number) => {
      if (!swipeOpen()) return;
      const target = swipeTarget(dx, dy);
      if (target === 'next') cursor.step(1);
      if (target === 'previous') cursor.step(-1);
    },
  };

  // With five sentences, "3" selects position 2, while "0", "6" or an empty text leaves the dialog
  // open and the cursor where it was.
  const jump = () => {
    const position = jumpPosition(panels.jumpText, latestSentences().length);
    if (position === null) return;
    cursor.select(position);
    panels.closeJump();
  };

  return {
    segments,
    current: cursor.current,
    playhead: playback.playhead,
    playing: playback.playing,
    previewOn: playback.previewOn,
    highlight,
    editing: modes.editing,
    splitting: modes.splitting,
    keyboardVisible: modes.keyboardVisible,
    ...panels,
    jump,
    duration: playback.duration,
    hasAddress,
    captionChoice: captionImport.captionChoice,
    closeCaptionChoice: captionImport.closeCaptionChoice,
    getTime: playback.time,
    select: cursor.select,
    step: cursor.step,
    seek: playback.seek,
    playOrPause: playback.playOrPause,
    // The default applies only when the argument is left out or undefined; an explicit null
    // previews with no sentence.
    previewSentence: (position = cursor.position()) =>
      playback.preview(position === null ? undefined : latestSentences()[position]),
    pause,
    capture,
    add,
    latestSentences,
    update,
    edit,
    remove,
    generate: captionImport.generate,
    canGenerate: captionImport.canGenerate,
    clear,
    setEditing,
    setSplitting,
    swipe,
  };
}
