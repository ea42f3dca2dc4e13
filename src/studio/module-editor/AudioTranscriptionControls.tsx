/*
 * Two controls run offline transcription over slide audio and save the text by handing the host a
 * complete slide list. Recognition can outlast many renders, so both reach the host's list and
 * save function through latest-value refs instead of the props they started with. The single
 * control leaves the work to an import card and writes when that card delivers a draft. The batch
 * control runs the whole job itself, with one AbortController serving as the run's marker and its
 * stop switch.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { courseTargetLanguage } from '@/content/courseTargetLanguage';
import type { OfflineDraft } from '@/transcription/offlineDraft';
import { offlineTranscriptionAvailable } from '@/transcription/offlineMediaService';
import { generateMediaOfflineDraft } from '@/transcription/offlineTranscription';
import { OfflineTranscriptionError } from '@/transcription/offlineTranscriptionError';
import { OfflineTranscriptionImport } from '@/transcription/OfflineTranscriptionImport';
import { subscribeAppState } from '@/platform/appState';
import { useLatest } from '@/lib/useLatest';
import { IconLabelButton } from '@/studio/workspace/IconLabelButton';

import { applyAudioTranscript, completeAudioTranscripts, type TranscribableSlide } from './audioTranscripts';

// The on-device recognition of slide audio into slide text: one card per slide and one button for all
// empty slides. The catalogue lacks these texts, so the controls hold them in both languages.

const TEXTS = {
  en: {
    importSlide: 'Import slide text',
    batch: 'Recognize all empty slide texts',
    stop: 'Stop recognition',
    completed: (completed: number, skipped: number) =>
      `Completed ${completed}; skipped ${skipped}. Please review the text.`,
    stopped: (message: string) =>
      `Stopped: ${message}. Completed text is saved. Check models in single-slide recognition.`,
  },
  zh: {
    importSlide: '导入此页原文',
    batch: '本机识别：补全全部空白原文',
    stop: '停止批量识别',
    completed: (completed: number, skipped: number) =>
      `已补全 ${completed} 页，跳过 ${skipped} 页。请校对原文。`,
    stopped: (message: string) => `处理停止：${message}。已完成文字保留；可从单页识别入口检查模型。`,
  },
} as const;

/**
 * Tags are matched by prefix after lowercasing, so zh-CN and ZH-Hans both give the Chinese texts;
 * any other language falls back to English.
 */
function useControlTexts() {
  const { i18n } = useTranslation();
  return TEXTS[i18n.language.toLowerCase().startsWith('zh') ? 'zh' : 'en'];
}

type SaveSlides<S> = (slides: S[]) => void | Promise<void>;

/**
 * The list a recognised text is written into, read when the text arrives and saved in the same step:
 * the host's latest, with every write made while recognition ran.
 */
type ReadSlides<S> = () => readonly S[];

export type SingleAudioTranscriptionProps<S extends TranscribableSlide> = {
  readSlides: ReadSlides<S>;
  slide: S;
  language: string;
  dark: boolean;
  save: SaveSlides<S>;
  onOpenChange?: (open: boolean) => void;
};

/** The card that recognises one slide's audio; absent while the audio resolves to no address. */
export function SingleAudioTranscription<S extends TranscribableSlide>({
  readSlides,
  slide,
  language,
  dark,
  save,
  onOpenChange,
}: SingleAudioTranscriptionProps<S>) {
  const texts = useControlTexts();
  const latest = useLatest({ readSlides, slide, save });
  // The slide as it stood when the card was opened. It stays null until beforeOpen has run.
  const remembered = useRef<S | null>(null);
  const address = resolveMediaUrl(slide.audio);
  // The hooks above must stay ahead of this return: React needs the same hooks in the same order
  // whether or not the slide has audio.
  if (address === null) return null;

  // Reads the ref, not the slide prop, so a card opened after an edit remembers the edited slide.
  const beforeOpen = async () => {
    remembered.current = latest.current.slide;
  };
  // Combines two moments: the slide from the time of opening, which tells what was recognised, and
  // the list as it is now, which keeps edits made since. There is no await between reading the
  // list and calling write.
  const onImport = async (draft: OfflineDraft) => {
    const earlier = remembered.current;
    // An import without a preceding opening has no slide to refer to, so it fails before anything
    // is written.
    if (earlier === null) throw new OfflineTranscriptionError('failed');
    // An existing body is replaced: the author asked for this slide's text.
    const { readSlides: read, save: write } = latest.current;
    // Awaited so that a failed write rejects onImport and reaches the import card.
    await write(applyAudioTranscript(read(), earlier, draft));
  };

  // The key changes with the slide's id or its audio address, so a replaced recording gets a new
  // card instead of one holding state from the old audio. A missing id counts as null.
  return (
    <OfflineTranscriptionImport
      key={JSON.stringify([slide.id ?? null, address])}
      dark={dark}
      sourceUri={address}
      language={language}
      beforeOpen={beforeOpen}
      onImport={onImport}
      importLabel={texts.importSlide}
      onOpenChange={onOpenChange}
      textOnly
    />
  );
}

export type BatchAudioTranscriptionProps<S extends TranscribableSlide> = {
  readSlides: ReadSlides<S>;
  language: string;
  save: SaveSlides<S>;
  onBusyChange?: (busy: boolean) => void;
  dark?: boolean;
};

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text.
 */
const failureMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Fills every empty slide text from its audio in one run, which the author, the app or the host can stop. */
export function BatchAudioTranscription<S extends TranscribableSlide>({
  readSlides,
  language,
  save,
  onBusyChange,
  dark = false,
}: BatchAudioTranscriptionProps<S>) {
  const texts = useControlTexts();
  const colors = editorColors(dark);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  // Non-null exactly while a run is under way. A ref is used because the press and app-state
  // handlers need the value at once, before any render.
  const running = useRef<AbortController | null>(null);
  // False after unmounting; a run that is still winding down checks it before touching state.
  const shown = useRef(true);
  const latestRead = useLatest(readSlides);
  const latestSave = useLatest(save);
  const busyListener = useLatest(onBusyChange);
  const offlineLanguage = courseTargetLanguage(language);
  // Needs both a course language the transcription knows and offline support on this device;
  // otherwise the button is disabled.
  const enabled = offlineLanguage !== null && offlineTranscriptionAvailable();

  useEffect(() => {
    // Also runs on mount, so the host first hears false.
    busyListener.current?.(busy);
  }, [busy, busyListener]);

  useEffect(() => {
    // Set again here, not just in useRef, because React may clean up and rerun an effect on the
    // same component, as Strict Mode does in development; the flag would otherwise stay false.
    shown.current = true;
    const unsubscribe = subscribeAppState((state) => {
      // Any state other than active stops the run, not just a full move to the background.
      if (state !== 'active') running.current?.abort();
    });
    const listener = busyListener;
    return () => {
      // Cleared before the abort, so the ending run finds it false and skips its state updates.
      shown.current = false;
      unsubscribe();
      running.current?.abort();
      // The host's listener of the moment hears it, as it heard every change before.
      listener.current?.(false);
    };
  }, [busyListener]);

  const start = async () => {
    // The ref is filled below before the first await, so two quick calls cannot both get past this
    // check.
    if (offlineLanguage === null || running.current !== null) return;
    const controller = new AbortController();
    running.current = controller;
    setBusy(true);
    try {
      const outcome = await completeAudioTranscripts<S>({
        getSlides: () => latestRead.current(),
        save: async (next) => {
          await latestSave.current(next);
        },
        signal: controller.signal,
        recognize: (address, position, total) =>
          generateMediaOfflineDraft(
            address,
            offlineLanguage,
            controller.signal,
            (stage, percent) => {
              // Progress can still arrive after unmounting and is then dropped. For slide 2 of 5
              // at 40 percent the status is "2/5 · ", the stage and " 40"; a stage without a
              // percentage ends after its name.
              if (!shown.current) return;
              const shownPercent = percent === undefined ? '' : ` ${String(percent)}`;
              setStatus(`${position}/${total} · ${stage}${shownPercent}`);
            },
            { textOnly: true },
          ),
      });
      if (shown.current) setStatus(texts.completed(outcome.completed, outcome.skipped));
    } catch (error) {
      if (shown.current) setStatus(texts.stopped(failureMessage(error)));
    } finally {
      // The ref is cleared even when the component is gone, while busy is reset only if it is
      // still mounted; the unmount cleanup has told the host false by then.
      running.current = null;
      if (shown.current) setBusy(false);
    }
  };

  const label = busy ? texts.stop : texts.batch;
  return (
    <View style={styles.batch}>
      <IconLabelButton
        label={label}
        icon={busy ? 'stop' : 'auto-awesome'}
        disabled={!enabled}
        tint={colors.accent}
        textColor={colors.accent}
        style={[styles.button, { borderColor: colors.accent }]}
        onPress={() => {
          // This only requests the stop. The button keeps its stop label until the run settles and
          // the finally block resets busy.
          if (running.current) running.current.abort();
          else void start();
        }}
      />
      {status !== '' ? <Text style={[styles.status, { color: colors.muted }]}>{status}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  batch: { marginBottom: 12 },
  button: { borderWidth: 1 },
  status: { fontSize: 13, marginTop: 6 },
});
