import { lessonCourseLanguage } from '@/content/courseTargetLanguage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useSentenceReview } from '@/collections/sentenceReviewContext';
import type { TranscriptSegment, VideoCaption, VideoContent } from '@/content/contentRecords';
import { isLocalId } from '@/content/localIds';
import { isJapanese } from '@/content/readings';
import { loadSubtitleSegmentsFromUri } from '@/core/requests/subtitleFiles';
import {
  audioSegmentId,
  subtitleSourceLanguage,
  videoReferenceText,
  videoTranslationRevision,
} from '@/content/translationRecords';
import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { useTranslationPreferences } from '@/language/TranslationPreferencesProvider';
import { type TranslationRow, useCourseTranslations } from '@/language/useCourseTranslations';
import { isRecord, isString } from '@/lib/validation';

import {
  captionOptionId,
  captionSelectionForTrack,
  captionSelectionInForce,
  captionSelectionTrackId,
  type CaptionSelection,
  type DisplayedTranscriptSegment,
  loadCaptionSelection,
  resolveTranscriptSegments,
  saveCaptionSelection,
  selectedCaption as findSelectedCaption,
  videoCaptions,
} from './captionSelection';
import { matchSubtitleReferences } from './subtitleReferences';

// Which sentences the video screen shows, practises and saves: the module's own or one caption's, as
// the learner chose them for the lesson or a review visit asks, with their track identity, language
// and reference translations. Every asynchronous run drops its result once a newer run or the
// screen's close has superseded it.

type SubtitleLesson = { id: string; updatedAt?: string | null; course?: unknown };
export type SubtitleModule = { id: string; title?: unknown; localSource?: unknown };

export type VideoSubtitleTracksInput = {
  lesson: SubtitleLesson;
  module: SubtitleModule;
  video: VideoContent | null | undefined;
  /** Media URL to its local copy. */
  cachedMedia: Readonly<Record<string, string>>;
  /** Index into `segments`, −1 for none. */
  activeIndex: number;
  captionsVisible: boolean;
  transcriptVisible: boolean;
  practiceMode: boolean;
};

export type VideoSubtitleTracks = {
  currentSelection: CaptionSelection;
  /** Applies the learner's choice at once and stores it for the lesson. */
  selectCaption: (selection: CaptionSelection) => void;
  /** The video's caption tracks (objects only), as the caption sheet lists them. */
  captions: VideoCaption[];
  segments: DisplayedTranscriptSegment[];
  selectedCaption: VideoCaption | undefined;
  trackId: string;
  /** A translation-language code, the course's target language, or "" for a caption language not offered. */
  subtitleLanguage: string;
  /** The sentences of the current choice are in; until then no target is matched and no point sampled. */
  resolved: boolean;
  /** Mother-tongue texts by `audioSegmentId`. */
  translations: Readonly<Record<string, string>>;
  /** The reference line of the segment at `index` of `segments`. */
  referenceText: (segment: TranscriptSegment, index: number) => string | null;
  translationShown: boolean;
  readingShown: boolean;
};

const NO_SELECTION: CaptionSelection = { mode: 'single' };
const NO_SEGMENTS: DisplayedTranscriptSegment[] = [];
const TRANSLATION_WINDOW = 8;
/** A caption file named on the device (any letter case, as URL parsers read it). */
const DEVICE_FILE_REFERENCE = /^\s*file:/i;

type Choice = { key: string | null; selection: CaptionSelection };
type Resolution = { key: string; segments: DisplayedTranscriptSegment[] };
type PreferredTexts = { key: string; texts: Readonly<Record<string, string>> };

const ownValue = (map: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(map, key) ? map[key] : undefined;

function storedFileReference(caption: VideoCaption): unknown {
  const file: unknown = caption.file;
  return isRecord(file) ? file.url : file;
}

/**
 * The caption as the controller reads it: its file as an absolute URL (the form the download cache
 * keeps it under), or none. A server module's caption never names a device file: that would be outside
 * content reaching into the device, so it is dropped before any downloaded copy is mapped in.
 */
function readableCaption(caption: VideoCaption, localModule: boolean): VideoCaption {
  const reference = storedFileReference(caption);
  if (!localModule && isString(reference) && DEVICE_FILE_REFERENCE.test(reference)) {
    return { ...caption, file: null };
  }
  return { ...caption, file: resolveMediaUrl(caption.file) };
}

function moduleSegmentsOf(video: VideoContent | null | undefined): TranscriptSegment[] {
  const segments: unknown = video?.transcriptSegments;
  return Array.isArray(segments) ? (segments.filter(isRecord) as TranscriptSegment[]) : [];
}

const withoutSecondaryText = ({
  secondaryText: _display,
  ...segment
}: DisplayedTranscriptSegment): DisplayedTranscriptSegment => segment;

/** Sentences read straight from a caption file carry no ids. */
const fileSegment = (segment: Omit<TranscriptSegment, 'id'>): DisplayedTranscriptSegment => ({
  id: '',
  ...segment,
});

export function useVideoSubtitleTracks(input: VideoSubtitleTracksInput): VideoSubtitleTracks {
  const { lesson, module, video, cachedMedia, activeIndex } = input;
  const { preferences, ready } = useTranslationPreferences();
  const target = useSentenceReview()?.target ?? null;
  const localModule = module.localSource === true || isLocalId(module.id);
  const version = isString(lesson.updatedAt) && lesson.updatedAt !== '' ? lesson.updatedAt : undefined;

  const moduleSegments = useMemo(() => moduleSegmentsOf(video), [video]);
  const captions = useMemo(() => videoCaptions(video), [video]);
  const readableCaptions = useMemo(
    () => captions.map((caption) => readableCaption(caption, localModule)),
    [captions, localModule],
  );
  const captionsKey = useMemo(() => JSON.stringify(captions), [captions]);

  // Step 1: sentences read straight from the caption files, for a video without its own.
  const [captionFileSegments, setCaptionFileSegments] = useState<DisplayedTranscriptSegment[]>(NO_SEGMENTS);
  const files = useMemo(() => {
    if (moduleSegments.length > 0) return [];
    const list: string[] = [];
    for (const caption of readableCaptions) {
      const url = resolveMediaUrl(caption.file);
      if (url !== null && url.trim() !== '') list.push(ownValue(cachedMedia, url) ?? url);
    }
    return list;
  }, [moduleSegments.length, readableCaptions, cachedMedia]);
  const filesKey = JSON.stringify(files);
  useEffect(() => {
    let alive = true;
    void (async () => {
      for (const uri of files) {
        try {
          const parsed = await loadSubtitleSegmentsFromUri(uri);
          if (!alive) return;
          if (parsed.length > 0) {
            setCaptionFileSegments(parsed.map(fileSegment));
            return;
          }
        } catch (error) {
          if (!alive) return;
          console.warn('Failed to load caption file:', error);
        }
      }
      if (alive) setCaptionFileSegments(NO_SEGMENTS);
    })();
    return () => {
      alive = false;
    };
    // The key stands for the file list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [moduleSegments.length, filesKey]);

  // Steps 2 and 3: the stored choice while it fits, else the default; a review visit's track wins.
  const targetKind = target?.source?.kind;
  const targetTrack = target?.source?.trackId;
  const choiceKey = JSON.stringify([
    lesson.id,
    moduleSegments.length,
    captionsKey,
    target?.id ?? null,
    targetKind ?? null,
    targetTrack ?? null,
  ]);
  const [choice, setChoice] = useState<Choice>({ key: null, selection: NO_SELECTION });
  const choiceRun = useRef(0);
  useEffect(() => {
    const run = ++choiceRun.current;
    void loadCaptionSelection(lesson.id).then((stored) => {
      if (run !== choiceRun.current) return;
      let selection = captionSelectionInForce(stored, { transcriptSegments: moduleSegments, captions });
      if (targetKind === 'video' && isString(targetTrack)) {
        selection = captionSelectionForTrack(selection, targetTrack, captions);
      }
      setChoice({ key: choiceKey, selection });
    });
    return () => {
      // A newer run or the screen's close.
      choiceRun.current += 1;
    };
    // The choice key stands for the lesson, the segment count, the captions and the target.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [choiceKey]);
  const currentSelection = choice.selection;
  const choiceReady = choice.key === choiceKey;

  const lessonId = lesson.id;
  const selectCaption = useCallback(
    (selection: CaptionSelection) => {
      // A choice still being read must not overwrite the learner's.
      choiceRun.current += 1;
      setChoice({ key: choiceKey, selection });
      void saveCaptionSelection(lessonId, selection);
    },
    [lessonId, choiceKey],
  );

  // Step 4: the sentences of the current choice, tied to the key they were made for.
  const resolutionKey = useMemo(
    () => JSON.stringify([module.id, currentSelection, readableCaptions, moduleSegments]),
    [module.id, currentSelection, readableCaptions, moduleSegments],
  );
  const [resolution, setResolution] = useState<Resolution>({ key: '', segments: NO_SEGMENTS });
  useEffect(() => {
    if (!choiceReady) return;
    let alive = true;
    void resolveTranscriptSegments(moduleSegments, readableCaptions, currentSelection, version)
      .catch((error: unknown) => {
        console.warn('Failed to load caption file:', error);
        return [];
      })
      .then((segments) => {
        if (alive) setResolution({ key: resolutionKey, segments });
      });
    return () => {
      alive = false;
    };
    // The resolution key stands for the selection, the captions and the module's segments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [choiceReady, resolutionKey, version]);
  const resolved = choiceReady && resolution.key === resolutionKey;
  const resolvedSegments = resolution.segments;

  const segments = useMemo(() => {
    if (resolvedSegments.length > 0) return resolvedSegments;
    if (captionFileSegments.length > 0) return captionFileSegments.map(withoutSecondaryText);
    return NO_SEGMENTS;
  }, [resolvedSegments, captionFileSegments]);

  const selected = useMemo(
    () => findSelectedCaption(currentSelection, captions),
    [currentSelection, captions],
  );
  const trackId = captionSelectionTrackId(currentSelection, captions);
  const selectedLanguage = selected && isString(selected.language) ? selected.language : '';
  const subtitleLanguage =
    selectedLanguage !== '' ? subtitleSourceLanguage(selectedLanguage) : lessonCourseLanguage(lesson);
  const source = subtitleSourceLanguage(subtitleLanguage);
  const motherTongue = preferences.motherTongue;
  const enabled = preferences.enabled;

  // Step 5: reference texts from the captions in the learner's mother tongue. Their key also holds
  // what decides whether to look at all, so a result made before the preferences were read never counts.
  const matching = ready && enabled && source !== '' && source !== motherTongue;
  const preferredKey = JSON.stringify([resolutionKey, motherTongue, enabled, ready, source]);
  const [preferred, setPreferred] = useState<PreferredTexts | null>(null);
  useEffect(() => {
    if (!resolved) return;
    let alive = true;
    void (async () => {
      const texts: Record<string, string> = {};
      if (matching) {
        const selectedIndex = selected ? captions.indexOf(selected) : -1;
        for (const [index, caption] of readableCaptions.entries()) {
          if (index === selectedIndex) continue;
          const language = isString(caption.language) ? caption.language : '';
          if (subtitleSourceLanguage(language) !== motherTongue) continue;
          const label = isString(caption.label) ? caption.label : '';
          const references = await resolveTranscriptSegments([], [caption], {
            mode: 'single',
            primary: { type: 'caption', id: captionOptionId(caption), label },
          }).catch(() => []);
          if (!alive) return;
          matchSubtitleReferences(resolvedSegments, references).forEach((text, i) => {
            const id = audioSegmentId(resolvedSegments[i], i);
            if (text !== null && !Object.hasOwn(texts, id)) texts[id] = text;
          });
        }
      }
      if (alive) setPreferred({ key: preferredKey, texts });
    })();
    return () => {
      alive = false;
    };
    // The preferred key stands for the selection, the captions and the preferences it reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resolved, preferredKey, resolvedSegments]);
  const preferredTexts = preferred?.key === preferredKey ? preferred.texts : undefined;

  // Step 6: the rows handed to the translation service.
  const title = typeof module.title === 'string' ? module.title : '';
  const ownCaptionSegments = selected?.transcriptSegments;
  const rowSegments = useMemo(() => {
    if (!selected) return moduleSegments;
    return Array.isArray(ownCaptionSegments) && ownCaptionSegments.length > 0
      ? ownCaptionSegments
      : resolvedSegments;
  }, [selected, ownCaptionSegments, moduleSegments, resolvedSegments]);
  const rows = useMemo<TranslationRow[]>(
    () =>
      rowSegments.map((segment, index) => ({
        id: audioSegmentId(segment, index),
        text: isString(segment.text) ? segment.text : '',
        revision: videoTranslationRevision(subtitleLanguage, title, trackId, rowSegments, index),
        automaticTranslations: segment.automaticTranslations,
        referenceTranslations: segment.referenceTranslations,
      })),
    [rowSegments, subtitleLanguage, title, trackId],
  );
  const activeRow = activeIndex >= 0 ? rows[activeIndex] : undefined;
  const shownSomewhere = input.captionsVisible || input.transcriptVisible || input.practiceMode;
  const translations = useCourseTranslations({
    local: localModule,
    moduleId: module.id,
    source: subtitleLanguage,
    segments: rows,
    activeId: activeRow?.id ?? '',
    preferredTexts,
    trackId,
    segmentType: 'video',
    windowSize: TRANSLATION_WINDOW,
    active: preferredTexts !== undefined && resolved && resolvedSegments.length > 0 && shownSomewhere,
  });

  // Step 7.
  const referenceText = useCallback(
    (segment: TranscriptSegment, index: number) =>
      videoReferenceText(undefined, ownValue(translations, audioSegmentId(segment, index)), false) ?? null,
    [translations],
  );

  return {
    currentSelection,
    selectCaption,
    captions,
    segments,
    selectedCaption: selected,
    trackId,
    subtitleLanguage,
    resolved,
    translations,
    referenceText,
    // Step 8: the subtitle box's lines.
    translationShown: enabled && source !== motherTongue,
    readingShown: isJapanese(subtitleLanguage) && preferences.readingMode !== 'off',
  };
}
