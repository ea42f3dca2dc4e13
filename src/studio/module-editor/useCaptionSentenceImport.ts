import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { TranscriptSegment, VideoCaption } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { generateLocalId } from '@/content/localIds';
import { loadSubtitleSegmentsFromUri } from '@/core/requests/subtitleFiles';
import type { StudioAction } from '@/kit/editor/StudioActionSheet';
import { showAlert } from '@/platform/alerts';
import { MAX_ALERT_BUTTONS } from '@/platform/alerts.types';

import {
  captionCanServe,
  captionFile,
  captionName,
  generateVideoSentences,
  sameSentences,
} from './videoSentences';

// The sentence step's "make the sentences from a caption": the choice of caption, the question before
// a list is replaced, the file read and the write. One import runs at a time, and its write lands only
// on the caption and the sentence list it was asked for.

const NO_SENTENCES: TranscriptSegment[] = [];

type ImportOptions = {
  /** The captions as drawn, offered for the choice. */
  captions: readonly VideoCaption[];
  latestCaptions: () => readonly VideoCaption[];
  latestSentences: () => readonly TranscriptSegment[];
  onSave: (patch: ModulePatch) => void | Promise<void>;
  pause: () => void;
};

export type CaptionSentenceImport = {
  /** Some caption can give sentences. */
  canGenerate: boolean;
  generate: () => void;
  /** The captions to choose from in a sheet, when more than an alert holds. */
  captionChoice: StudioAction[] | null;
  closeCaptionChoice: () => void;
};

export function useCaptionSentenceImport(options: ImportOptions): CaptionSentenceImport {
  const { captions, latestCaptions, latestSentences, onSave, pause } = options;
  const { t } = useTranslation();
  const [captionChoice, setCaptionChoice] = useState<StudioAction[] | null>(null);
  // Held from the first tap on an import until its confirmation is answered or its run ends: a second
  // tap meanwhile would ask twice, read the file twice and check its read against a caption the first
  // import already rewrote.
  const importing = useRef(false);

  // A caption file read that ends after the author left the editor writes and shows nothing.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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

  return {
    canGenerate: serving.length > 0,
    generate,
    captionChoice,
    closeCaptionChoice: () => {
      endImport();
      setCaptionChoice(null);
    },
  };
}
