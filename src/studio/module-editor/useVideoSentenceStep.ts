import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';
import { useTranslation } from 'react-i18next';

import { followVideoSentence } from './subtitleCursor';
import type { TranscriptSegment, VideoCaption, VideoContent } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { generateLocalId } from '@/content/localIds';
import type { StudioAction } from '@/kit/editor/StudioActionSheet';
import { loadSubtitleSegmentsFromUri } from '@/core/requests/subtitleFiles';
import { showAlert } from '@/platform/alerts';
import { useLatest } from '@/lib/useLatest';
import { MAX_ALERT_BUTTONS } from '@/platform/alerts.types';
import { dismissKeyboard } from '@/platform/keyboard';
import { useKeyboardOverlap } from '@/platform/keyboardInsets';

import type { LatestModule } from './modulePatch';
import type { VideoEditorSource } from './useVideoEditorSource';
import {
  addedSentenceTimes,
  captionCanServe,
  captionFile,
  captionName,
  claimsSwipe,
  followedPosition,
  generateVideoSentences,
  jumpPosition,
  roundToMilliseconds,
  sameSentences,
  swipeTarget,
} from './videoSentences';

// The state of the video editor's sentence step: the current sentence and how it follows the playhead,
// the sentence preview, timing capture and every write of the sentence list. It lives in the video
// editor, so a move between steps keeps it.

/** How long a captured time field stays marked. */
const HIGHLIGHT_MS = 600;
const NO_SENTENCES: TranscriptSegment[] = [];

export type TimingField = 'start' | 'end';

type StepPlayer = {
  time: () => number;
  setTime: (seconds: number) => void;
  duration: () => number;
  play: () => void;
  pause: () => void;
  listen: (handlers: {
    time: (seconds: number) => void;
    playing: (playing: boolean) => void;
    duration: (seconds: number) => void;
  }) => () => void;
};

/** The embedded page's controller or the platform player behind one surface. */
function stepPlayer(
  controller: VideoEditorSource['controller'],
  platformPlayer: VideoEditorSource['platformPlayer'],
): StepPlayer {
  if (controller) {
    return {
      time: () => controller.currentTime,
      setTime: (seconds) => {
        controller.currentTime = seconds;
      },
      duration: () => controller.duration,
      play: () => controller.play(),
      pause: () => controller.pause(),
      listen: ({ time, playing, duration }) => {
        const subscriptions = [
          controller.addListener('timeUpdate', ({ currentTime }) => time(currentTime)),
          controller.addListener('playingChange', ({ isPlaying }) => playing(isPlaying)),
          controller.addListener('sourceLoad', (event) => duration(event.duration)),
          controller.addListener('statusChange', () => duration(controller.duration)),
        ];
        return () => subscriptions.forEach((subscription) => subscription.remove());
      },
    };
  }
  return {
    time: () => platformPlayer.currentTime,
    setTime: (seconds) => platformPlayer.seekTo(seconds),
    duration: () => platformPlayer.duration,
    play: () => platformPlayer.play(),
    pause: () => platformPlayer.pause(),
    listen: ({ time, playing, duration }) => {
      const removals = [
        platformPlayer.addListener('timeUpdate', ({ currentTime }) => time(currentTime)),
        platformPlayer.addListener('playingChange', ({ isPlaying }) => playing(isPlaying)),
        platformPlayer.addListener('sourceLoad', (event) => duration(event.duration)),
        platformPlayer.addListener('statusChange', () => duration(platformPlayer.duration)),
      ];
      return () => removals.forEach((remove) => remove());
    },
  };
}

/** Player commands that fail are ignored: the step's own state stays as set. */
function quietly(command: () => void): void {
  try {
    command();
  } catch {
    // The player refused; the author can try again.
  }
}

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

export function useVideoSentenceStep(options: VideoSentenceStepOptions) {
  const { video, source, onSave, latest, active, moving, scrollRef } = options;
  const { t } = useTranslation();
  const segments = video.transcriptSegments ?? NO_SENTENCES;
  const captions: readonly VideoCaption[] = video.captions ?? [];
  // Read in the same step as the write they feed, so writes landing before a redraw keep each other.
  const latestRef = useLatest(latest);
  const latestSentences = useCallback(
    (): readonly TranscriptSegment[] => latestRef.current().video?.transcriptSegments ?? NO_SENTENCES,
    [latestRef],
  );
  const latestCaptions = (): readonly VideoCaption[] => latestRef.current().video?.captions ?? [];
  const hasAddress = source.address !== null;

  const { controller, platformPlayer } = source;
  const player = useMemo(() => stepPlayer(controller, platformPlayer), [controller, platformPlayer]);

  const drawn = useRef<readonly TranscriptSegment[]>(segments);
  const [current, setCurrentState] = useState<number | null>(() => {
    if (segments.length === 0) return null;
    const found = segments.findIndex((sentence) => sentence.id === options.initialSegmentId);
    return found === -1 ? 0 : found;
  });
  const currentRef = useRef(current);
  const [playhead, setPlayheadState] = useState(0);
  const playheadRef = useRef(0);
  const [playing, setPlayingState] = useState(false);
  const playingRef = useRef(false);
  const [previewOn, setPreviewOnState] = useState(false);
  const previewOnRef = useRef(false);
  const stopTime = useRef<number | null>(null);
  const [highlight, setHighlight] = useState<TimingField | null>(null);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [editing, setEditingState] = useState(false);
  const [splitting, setSplittingState] = useState(false);
  const flags = useRef({ editing: false, splitting: false, keyboard: false, blocked: false });
  const keyboardVisible = useKeyboardOverlap() > 0;
  const [previewShown, setPreviewShown] = useState(true);
  const [jumpShown, setJumpShown] = useState(false);
  const [jumpText, setJumpText] = useState(current === null ? '1' : String(current + 1));
  const [shiftShown, setShiftShown] = useState(false);
  const [duration, setDuration] = useState(0);
  const [captionChoice, setCaptionChoice] = useState<StudioAction[] | null>(null);
  const pendingSelection = useRef<number | null>(null);
  // Held from the first tap on an import until its confirmation is answered or its run ends: a second
  // tap meanwhile would ask twice, read the file twice and check its read against a caption the first
  // import already rewrote.
  const importing = useRef(false);

  useLayoutEffect(() => {
    flags.current = {
      editing,
      splitting,
      keyboard: keyboardVisible,
      blocked: shiftShown || jumpShown || moving,
    };
  });

  const setPlayhead = (seconds: number) => {
    // A player may report NaN before it knows the time: the last real time stays the playhead.
    if (!Number.isFinite(seconds)) return;
    playheadRef.current = seconds;
    setPlayheadState(seconds);
  };
  const setPlaying = (value: boolean) => {
    playingRef.current = value;
    setPlayingState(value);
  };
  const endPreviewState = useCallback(() => {
    stopTime.current = null;
    previewOnRef.current = false;
    setPreviewOnState(false);
  }, []);
  const setCurrent = useCallback((position: number | null) => {
    currentRef.current = position;
    setCurrentState(position);
  }, []);
  const scrollToTop = useCallback(
    () => requestAnimationFrame(() => scrollRef.current?.scrollTo({ y: 0, animated: false })),
    [scrollRef],
  );

  const select = useCallback(
    (position: number) => {
      const list = latestSentences();
      if (list.length === 0) {
        setCurrent(null);
        return;
      }
      const chosen = Math.min(Math.max(position, 0), list.length - 1);
      setCurrent(chosen);
      dismissKeyboard();
      scrollToTop();
      endPreviewState();
      const start = list[chosen]?.start;
      if (hasAddress && typeof start === 'number' && Number.isFinite(start)) {
        const at = Math.max(0, start);
        quietly(() => player.setTime(at));
        setPlayhead(at);
      }
    },
    [hasAddress, player, endPreviewState, scrollToTop, setCurrent, latestSentences],
  );

  // A new drawn list: the current sentence follows its id, and a just-added one is selected.
  useLayoutEffect(() => {
    if (drawn.current === segments) return;
    const previous = drawn.current;
    drawn.current = segments;
    const pending = pendingSelection.current;
    if (pending !== null && pending < segments.length) {
      pendingSelection.current = null;
      select(pending);
      return;
    }
    setCurrent(followedPosition(previous, segments, currentRef.current));
  }, [segments, select, setCurrent]);

  const { onSegmentChange } = options;
  const currentId = current === null ? undefined : segments[current]?.id;
  // A new current sentence is the jump dialog's number and closes the time-shift sheet.
  const [shownFor, setShownFor] = useState(current);
  if (shownFor !== current) {
    setShownFor(current);
    setJumpText(current === null ? '1' : String(current + 1));
    setShiftShown(false);
  }
  useEffect(() => {
    onSegmentChange(currentId);
  }, [currentId, onSegmentChange]);

  useEffect(() => {
    const unlisten = player.listen({
      time: (seconds) => {
        setPlayhead(seconds);
        if (previewOnRef.current && stopTime.current !== null && seconds >= stopTime.current) {
          setPlaying(false);
          quietly(() => player.pause());
          endPreviewState();
          return;
        }
        const state = flags.current;
        const next = followVideoSentence(latestSentences(), seconds, currentRef.current, {
          playing: playingRef.current,
          splitting: state.splitting,
          editing: state.editing || state.keyboard,
          previewing: previewOnRef.current,
          blocked: state.blocked,
        });
        if (next !== currentRef.current) {
          setCurrent(next);
          scrollToTop();
        }
      },
      playing: setPlaying,
      duration: (seconds) => setDuration(Number.isFinite(seconds) && seconds > 0 ? seconds : 0),
    });
    return unlisten;
  }, [player, endPreviewState, scrollToTop, setCurrent, latestSentences]);

  // A caption file read that ends after the author left the editor writes and shows nothing.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
    };
  }, []);

  const pause = useCallback(() => {
    quietly(() => player.pause());
    endPreviewState();
  }, [player, endPreviewState]);

  const write = (list: TranscriptSegment[]) => onSave({ video: { transcriptSegments: list } });

  const seek = (time: number) => {
    if (!hasAddress || !Number.isFinite(time)) return;
    const length = player.duration();
    let at = Math.max(0, time);
    if (Number.isFinite(length) && length > 0) at = Math.min(at, length);
    endPreviewState();
    quietly(() => player.setTime(at));
    setPlayhead(at);
  };

  const playOrPause = () => {
    if (!hasAddress) return;
    if (playingRef.current) {
      pause();
      return;
    }
    endPreviewState();
    quietly(() => player.play());
  };

  const previewSentence = (position = currentRef.current) => {
    if (previewOnRef.current) {
      pause();
      return;
    }
    const sentence = position === null ? undefined : latestSentences()[position];
    if (!hasAddress || !sentence) return;
    const { start, end } = sentence;
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return;
    quietly(() => player.setTime(start));
    setPlayhead(start);
    stopTime.current = end;
    previewOnRef.current = true;
    setPreviewOnState(true);
    quietly(() => player.play());
  };

  /** Writes fields of the sentence with this id; a sentence gone meanwhile is left gone. */
  const update = (id: string, fields: Partial<TranscriptSegment>) => {
    const list = latestSentences();
    const position = list.findIndex((sentence) => sentence.id === id);
    if (position === -1) return;
    const next = [...list];
    next[position] = { ...(list[position] as TranscriptSegment), ...fields };
    void write(next);
  };

  /** Writes the list the change makes of the latest one; a change that throws writes nothing. */
  const edit = async (change: (list: readonly TranscriptSegment[]) => TranscriptSegment[]) => {
    const next = change(latestSentences());
    pause();
    await write(next);
  };

  const capture = (field: TimingField) => {
    if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
    setHighlight(field);
    highlightTimer.current = setTimeout(() => {
      highlightTimer.current = null;
      setHighlight(null);
    }, HIGHLIGHT_MS);
    const id = currentRef.current === null ? undefined : drawn.current[currentRef.current]?.id;
    if (id !== undefined) update(id, { [field]: roundToMilliseconds(playheadRef.current) });
  };

  const add = () => {
    const list = latestSentences();
    const position = list.length;
    pendingSelection.current = position;
    setCurrent(position);
    const { start, end } = addedSentenceTimes(list, playheadRef.current);
    void write([...list, { id: generateLocalId(), start, end, text: '', acceptedSpeechText: null }]);
  };

  /** Removes the sentence with this id, so a second tap before the redraw removes no other. */
  const remove = (id: string) => {
    const list = latestSentences();
    if (!list.some((sentence) => sentence.id === id)) return;
    void write(list.filter((sentence) => sentence.id !== id));
  };

  const importFailed = (messageKey: string) =>
    showAlert(t('studio.segment.importFailedTitle'), t(messageKey));

  const endImport = () => {
    importing.current = false;
  };

  /** Runs a step of an import; the import ends with it unless the step left a confirmation open. */
  const holdImport = async (step: () => Promise<boolean>) => {
    let asked = false;
    try {
      asked = await step();
    } finally {
      if (!asked) endImport();
    }
  };

  const askReplace = (onReplace: () => void) =>
    showAlert(t('studio.segment.replaceConfirmTitle'), t('studio.segment.replaceConfirmMessage'), [
      { text: t('studio.cancel'), style: 'cancel', onPress: endImport },
      { text: t('studio.segment.replaceConfirmAction'), style: 'destructive', onPress: onReplace },
    ]);

  const importFailedGeneric = (error: unknown) => {
    console.warn('[video-editor] sentences not made from the caption', error);
    importFailed('studio.segment.importFailedGeneric');
  };

  /**
   * Makes the sentences of cues read for this caption, if the caption still holds what was read and
   * the sentence list is still the one the author agreed to replace; true when it asked the author again.
   */
  const writeImport = async (
    caption: VideoCaption,
    position: number,
    cues: TranscriptSegment[],
    base: readonly TranscriptSegment[],
  ): Promise<boolean> => {
    if (!mounted.current) return false;
    try {
      // The file may take a while: the caption list written is the one standing now, with the caption
      // still in it, so an edit made on the subtitles step meanwhile is not undone.
      const standing = latestCaptions();
      const at = standing.findIndex((entry) => entry.id === caption.id);
      const now = standing[at];
      if (!now) throw new Error('The caption was removed while it was read');
      if (
        captionFile(now) !== captionFile(caption) ||
        (now.transcriptSegments ?? NO_SENTENCES) !== (caption.transcriptSegments ?? NO_SENTENCES)
      ) {
        throw new Error('The caption changed while it was read');
      }
      const list = latestSentences();
      if (!sameSentences(list, base)) {
        // Sentences made or edited while the file was read are only replaced when the author says so.
        askReplace(() => void holdImport(() => writeImport(caption, position, cues, list)));
        return true;
      }
      const patch = generateVideoSentences(
        standing,
        at,
        cues,
        generateLocalId,
        new Date().toISOString(),
        captionName(caption, position, t),
      );
      pause();
      // A refused write leaves the working copy, and so the next write's base, as it was.
      await onSave({ video: patch });
    } catch (error) {
      if (mounted.current) importFailedGeneric(error);
    }
    return false;
  };

  /**
   * Reads the caption's cues and makes the sentences, replacing `base`, the list standing when asked;
   * true when it asked the author again.
   */
  const runImport = async (position: number, base: readonly TranscriptSegment[]): Promise<boolean> => {
    const caption = captions[position];
    if (!caption) return false;
    const file = captionFile(caption);
    const ownCues = caption.transcriptSegments ?? [];
    if (file === '' && ownCues.length === 0) {
      importFailed('studio.segment.importFailedMissingFile');
      return false;
    }
    let cues: TranscriptSegment[];
    try {
      // Cues read from a file get ids of their own, so the caption keeps them as stored sentences do.
      cues =
        ownCues.length > 0
          ? ownCues
          : (await loadSubtitleSegmentsFromUri(file)).map((cue) => ({ ...cue, id: generateLocalId() }));
    } catch (error) {
      // A read that ends after the author left the editor shows nothing.
      if (mounted.current) importFailedGeneric(error);
      return false;
    }
    if (!mounted.current) return false;
    if (cues.length === 0) {
      importFailed('studio.segment.importFailedNoCues');
      return false;
    }
    return writeImport(caption, position, cues, base);
  };

  const confirmImport = (position: number) => {
    importing.current = true;
    const base = latestSentences();
    if (base.length === 0) {
      void holdImport(() => runImport(position, base));
      return;
    }
    askReplace(() => void holdImport(() => runImport(position, latestSentences())));
  };

  const serving = captions.flatMap((caption, position) => (captionCanServe(caption) ? [position] : []));
  const canGenerate = serving.length > 0;

  const generate = () => {
    if (importing.current) return;
    if (serving.length === 0) {
      importFailed('studio.segment.importFailedMissingFile');
      return;
    }
    if (serving.length === 1) {
      confirmImport(serving[0] as number);
      return;
    }
    const choices = serving.map((position) => ({
      label: captionName(captions[position] as VideoCaption, position, t),
      onPress: () => confirmImport(position),
    }));
    // An alert holds three buttons; a longer choice opens as a sheet.
    importing.current = true;
    if (choices.length < MAX_ALERT_BUTTONS) {
      showAlert(t('studio.segment.importChooseTitle'), t('studio.segment.importChooseMessage'), [
        ...choices.map((choice) => ({ text: choice.label, onPress: choice.onPress })),
        { text: t('studio.cancel'), style: 'cancel' as const, onPress: endImport },
      ]);
      return;
    }
    setCaptionChoice(choices);
  };

  const clear = () => {
    if (latestSentences().length === 0) return;
    showAlert(t('studio.segment.clearAllTitle'), t('studio.segment.clearAllMessage'), [
      { text: t('studio.cancel'), style: 'cancel' },
      {
        text: t('studio.segment.clearAll'),
        style: 'destructive',
        onPress: () => {
          void onSave({ video: { transcriptSegments: [], segmentSource: null } });
        },
      },
    ]);
  };

  const setEditing = (value: boolean) => {
    flags.current.editing = value;
    setEditingState(value);
    if (value) {
      setPlaying(false);
      pause();
    }
  };
  const setSplitting = (value: boolean) => {
    flags.current.splitting = value;
    setSplittingState(value);
    if (value) {
      setPlaying(false);
      dismissKeyboard();
      setPreviewShown(true);
      pause();
    }
  };

  const swipeOpen = () =>
    active &&
    latestSentences().length > 1 &&
    !moving &&
    !flags.current.editing &&
    !flags.current.splitting &&
    !flags.current.keyboard;
  const swipe = {
    claims: (dx: number, dy: number) => swipeOpen() && claimsSwipe(dx, dy),
    onRelease: (dx: number, dy: number) => {
      if (!swipeOpen()) return;
      const target = swipeTarget(dx, dy);
      if (target === 'next') step(1);
      if (target === 'previous') step(-1);
    },
  };

  const step = (by: number) => {
    const position = currentRef.current;
    select(position === null ? 0 : position + by);
  };

  const jump = () => {
    const position = jumpPosition(jumpText, latestSentences().length);
    if (position === null) return;
    select(position);
    setJumpShown(false);
  };

  return {
    segments,
    current,
    playhead,
    playing,
    previewOn,
    highlight,
    editing,
    splitting,
    keyboardVisible,
    previewShown,
    setPreviewShown,
    jumpShown,
    openJump: () => {
      dismissKeyboard();
      setJumpShown(true);
    },
    closeJump: () => setJumpShown(false),
    jumpText,
    setJumpText,
    jump,
    shiftShown,
    openShift: () => setShiftShown(true),
    closeShift: () => setShiftShown(false),
    duration,
    hasAddress,
    captionChoice,
    closeCaptionChoice: () => {
      endImport();
      setCaptionChoice(null);
    },
    getTime: () => playheadRef.current,
    select,
    step,
    seek,
    playOrPause,
    previewSentence,
    pause,
    capture,
    add,
    latestSentences,
    update,
    edit,
    remove,
    generate,
    canGenerate,
    clear,
    setEditing,
    setSplitting,
    swipe,
  };
}

export type VideoSentenceStepState = ReturnType<typeof useVideoSentenceStep>;
