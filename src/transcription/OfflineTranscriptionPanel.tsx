import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createAudioPlayer } from '@/platform/audioPlayer';
import { showAlert } from '@/platform/alerts';
import { subscribeAppState } from '@/platform/appState';
import { deletePath } from '@/platform/fileSystem';
import { openUrl } from '@/platform/linking';

import { editorColors, PRIMARY_VIOLET, type EditorPalette } from '@/kit/editor/editorColors';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { releaseStudioPickedFile, useStudioFilePicker } from '@/media-import/picking/studioFilePicker';
import { BilibiliVideoPlayer } from '@/content/webVideo/BilibiliVideoPlayer';
import { YouTubeController } from '@/content/webVideo/YouTubeController';
import { bilibiliIdentity, bilibiliVideoId } from '@/content/webVideoIds';
import type { IconName } from '@/lib/iconName';
import { isLinkAllowedToLeave } from '@/lib/linkCheck';
import { withTimeLimit } from '@/lib/timeLimit';

import { formatTranscriptionTime } from './audioWindows';
import type { OfflineCopy } from './offlineCopy';
import type { OfflineDraft, OfflineLanguage } from './offlineDraft';
import { offlineEngineNotices } from './offlineEngineNotices';
import type { OfflineResumeInfo } from './offlineJobs';
import { offlineResumeInfo } from './offlineJobs';
import { offlineTranscriptionAvailable } from './offlineMediaService';
import { findOfflineModel } from './offlineModelFiles';
import { installOfflineModel, removeOfflineModels, type OfflineModelSource } from './offlineModelInstall';
import { OFFLINE_MODEL_KEYS, OFFLINE_MODELS, type OfflineModelKey } from './offlineModels';
import { offlineErrorText, offlinePanelTexts, offlineProgressLine } from './offlinePanelMessages';
import type { OfflineProgressDetail } from './offlineRequest';
import {
  deleteOfflineProgress,
  generateMediaOfflineDraft,
  restoreOfflineDraft,
} from './offlineTranscription';
import { OfflineTranscriptionError } from './offlineTranscriptionError';
import { OFFLINE_MODEL_HOSTS } from './transcriptionSettings';

// The full-screen panel of on-device transcription: it installs the two models, runs one task at a
// time (a transcription or model work), previews the draft cue by cue and hands it back. It keeps
// nothing itself; once it has gone, every late result, progress report and error is dropped.

export const CUES_PER_PAGE = 10;
const AUDIO_STATUS_MS = 50;
/** Loading or seeking the panel's own audio player; a local file answers far sooner. */
const AUDIO_LIMIT_MS = 15_000;
/** Deleting one job's saved chunks from the device. */
const DISCARD_LIMIT_MS = 15_000;
const DIMMED = 0.4;

export type OfflineTranscriptionPanelProps = {
  dark: boolean;
  sourceUri: string;
  language: OfflineLanguage;
  textOnly: boolean;
  chinese: boolean;
  copy: OfflineCopy;
  importLabel?: string;
  /** The card's import: checks the draft's language, then awaits the caller. */
  importDraft: (draft: OfflineDraft, label: string) => Promise<void>;
  onClose: () => void;
};

type Models = Record<OfflineModelKey, boolean>;
const NO_MODELS: Models = { small: false, vad: false };

type Task = (signal: AbortSignal) => Promise<void>;

/** Why a stopped task ended: waits on the task's signal end with it too. */
const stopped = () => new OfflineTranscriptionError('cancelled');

type ButtonProps = {
  label: string;
  onPress: () => void;
  colors: EditorPalette;
  icon?: IconName;
  disabled?: boolean;
  primary?: boolean;
};

function PanelButton({ label, onPress, colors, icon, disabled = false, primary = false }: ButtonProps) {
  const tint = primary ? '#ffffff' : colors.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: primary ? PRIMARY_VIOLET : colors.soft },
        disabled ? styles.dimmed : null,
      ]}
    >
      {icon ? <MaterialIcons name={icon} size={18} color={tint} /> : null}
      <Text style={[styles.buttonLabel, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/** The name the media block shows; empty when the address does not read as one. */
export function offlineMediaName(sourceUri: string, chinese: boolean): string {
  const identity = bilibiliVideoId(sourceUri);
  if (identity !== null) {
    try {
      const { id, page } = bilibiliIdentity(identity);
      return chinese ? `${id} · 第 ${page} P` : `${id} · P${page}`;
    } catch {
      return '';
    }
  }
  const path = sourceUri.split(/[?#]/, 1)[0];
  try {
    return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return '';
  }
}

/** The embedded player seeks when its time is set. */
function seekEmbedded(controller: YouTubeController, seconds: number): void {
  controller.currentTime = seconds;
}

function bilibiliPage(identity: string): number {
  try {
    return bilibiliIdentity(identity).page;
  } catch {
    return 1;
  }
}

type ModelImportProps = {
  label: string;
  colors: EditorPalette;
  disabled: boolean;
  /** Runs the install of the picked file; resolves once it ended, whatever its outcome. */
  install: (uri: string) => Promise<void>;
  isOpen: () => boolean;
  /** False while a task runs or another pick is open. */
  canPick: () => boolean;
  /** Told when the picker opens and when it answers: no task may start in between. */
  onPicking: (active: boolean) => void;
  onPickFailure: (error: unknown) => void;
};

function ModelImportButton({
  label,
  colors,
  disabled,
  install,
  isOpen,
  canPick,
  onPicking,
  onPickFailure,
}: ModelImportProps) {
  const pick = useStudioFilePicker();
  const onPress = async () => {
    if (!canPick()) return;
    let file;
    onPicking(true);
    try {
      file = await pick('model');
    } catch (error) {
      onPickFailure(error);
      return;
    } finally {
      onPicking(false);
    }
    if (!file) return;
    try {
      if (isOpen()) await install(file.uri);
    } finally {
      await deletePath(file.uri).catch(() => undefined);
      await releaseStudioPickedFile(file).catch(() => undefined);
    }
  };
  return (
    <PanelButton
      label={label}
      icon="file-upload"
      colors={colors}
      disabled={disabled}
      onPress={() => void onPress()}
    />
  );
}

export function OfflineTranscriptionPanel({
  dark,
  sourceUri,
  language,
  textOnly,
  chinese,
  copy,
  importLabel,
  importDraft,
  onClose,
}: OfflineTranscriptionPanelProps) {
  const colors = editorColors(dark);
  const texts = offlinePanelTexts(chinese);
  const identity = useMemo(() => bilibiliVideoId(sourceUri), [sourceUri]);
  const local = sourceUri.startsWith('file://');
  const mediaName = offlineMediaName(sourceUri, chinese);

  const [available, setAvailable] = useState(() => offlineTranscriptionAvailable());
  const [models, setModels] = useState<Models>(NO_MODELS);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [restoring, setRestoring] = useState(true);
  const [draft, setDraft] = useState<OfflineDraft | null>(null);
  const [page, setPage] = useState(0);
  const [modelsChoice, setModelsChoice] = useState<boolean | null>(null);
  const [licencesOpen, setLicencesOpen] = useState(false);
  const [percent, setPercent] = useState<number | undefined>(undefined);
  const [resume, setResume] = useState<OfflineResumeInfo | OfflineProgressDetail | undefined>(undefined);
  const [taskKind, setTaskKind] = useState<'transcription' | 'models' | null>(null);
  const [videoReady, setVideoReady] = useState(false);
  const [videoFailed, setVideoFailed] = useState(false);

  const open = useRef(true);
  const running = useRef<AbortController | null>(null);
  const transcribing = useRef(false);
  const leftForeground = useRef(false);
  const importing = useRef(false);
  const picking = useRef(false);
  const stopAt = useRef<number | null>(null);
  const audioSourced = useRef(false);
  const scroll = useRef<ScrollView>(null);
  const previewTop = useRef(0);

  const controller = useMemo(
    () => (identity ? new YouTubeController(identity, 'Bilibili') : null),
    [identity],
  );
  const [audio] = useState(() => (identity ? null : createAudioPlayer({ updateInterval: AUDIO_STATUS_MS })));

  const pausePlayers = useCallback(() => {
    audio?.pause();
    controller?.pause();
    stopAt.current = null;
  }, [audio, controller]);

  const refresh = useCallback(async () => {
    const usable = offlineTranscriptionAvailable();
    if (!open.current) return;
    setAvailable(usable);
    if (!usable) return;
    try {
      const info = await offlineResumeInfo(sourceUri, language, textOnly);
      const [small, vad] = await Promise.all([findOfflineModel('small'), findOfflineModel('vad')]);
      if (!open.current) return;
      setResume(info);
      setModels({ small: small !== null, vad: vad !== null });
    } catch {
      if (open.current) setModels(NO_MODELS);
    }
  }, [sourceUri, language, textOnly]);

  useEffect(() => {
    open.current = true;
    // The refresh asks the device's media service and the model files, outside React.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refresh();
    restoreOfflineDraft(sourceUri, language, textOnly)
      .then((restored) => {
        if (open.current && restored) {
          setDraft(restored);
          setPage(0);
        }
      })
      .catch(() => undefined)
      .finally(() => {
        if (open.current) setRestoring(false);
      });
    const stopListening = subscribeAppState((state) => {
      if (state === 'active' || !running.current) return;
      leftForeground.current = true;
      running.current.abort(stopped());
    });
    return () => {
      open.current = false;
      stopListening();
      running.current?.abort();
      controller?.pause();
    };
  }, [refresh, sourceUri, language, textOnly, controller]);

  useEffect(() => {
    if (!audio) return undefined;
    const stop = audio.addStatusListener((status) => {
      if (stopAt.current !== null && status.currentTime >= stopAt.current) {
        audio.pause();
        stopAt.current = null;
      }
    });
    return () => {
      stop();
      audio.release();
    };
  }, [audio]);

  useEffect(() => {
    if (!controller) return undefined;
    const status = controller.addListener('statusChange', ({ status: next }) => {
      setVideoReady(next === 'readyToPlay');
      setVideoFailed(next === 'error');
    });
    const time = controller.addListener('timeUpdate', ({ currentTime }) => {
      if (stopAt.current !== null && currentTime >= stopAt.current) {
        controller.pause();
        stopAt.current = null;
      }
    });
    return () => {
      status.remove();
      time.remove();
    };
  }, [controller]);

  const errorText = useCallback((error: unknown) => offlineErrorText(error, chinese, copy), [chinese, copy]);

  const runTask = async (task: Task, transcription: boolean) => {
    if (running.current || importing.current || picking.current) return;
    pausePlayers();
    const abort = new AbortController();
    leftForeground.current = false;
    transcribing.current = transcription;
    running.current = abort;
    setTaskKind(transcription ? 'transcription' : 'models');
    setPercent(undefined);
    setBusy(true);
    setMessage('');
    try {
      await task(abort.signal);
    } catch (error) {
      if (open.current) {
        if (abort.signal.aborted && leftForeground.current) setMessage(texts.leftForeground(transcription));
        else if (abort.signal.aborted && !transcription) setMessage(texts.modelStopped);
        else setMessage(errorText(error));
      }
    } finally {
      running.current = null;
      if (open.current) {
        setBusy(false);
        setTaskKind(null);
        setPercent(undefined);
        void refresh();
      }
    }
  };

  const runTranscription = async (signal: AbortSignal, bypassCache: boolean) => {
    const made = await generateMediaOfflineDraft(
      sourceUri,
      language,
      signal,
      (stage, value, detail) => {
        if (!open.current || signal.aborted) return;
        setPercent(value);
        if (detail) setResume(detail);
        setMessage(offlineProgressLine({ chinese, sourceUri, stage, percent: value, detail }));
      },
      { textOnly, bypassCache },
    );
    // A driver may still answer after the stop: the stop stands, and its text replaces "Stopping…".
    if (signal.aborted) throw stopped();
    if (!open.current) return;
    setDraft(made);
    setPage(0);
    setMessage('');
  };

  const transcribe = (bypassCache: boolean) =>
    runTask((signal) => runTranscription(signal, bypassCache), true);

  const installFromHost = (key: OfflineModelKey, mirror: boolean) =>
    runTask(async (signal) => {
      await installOfflineModel(key, { mirror }, signal, (value) => {
        if (!open.current || signal.aborted) return;
        setPercent(value);
        setMessage(`${copy.installing} ${key} · ${value}%`);
      });
      if (open.current) setMessage(copy.ready);
    }, false);

  const installFromFile = (key: OfflineModelKey, uri: string) =>
    runTask(async (signal) => {
      setMessage(copy.installing);
      const source: OfflineModelSource = { uri };
      await installOfflineModel(key, source, signal, () => undefined);
      if (open.current) setMessage(copy.ready);
    }, false);

  const askRemove = () =>
    showAlert(copy.removeTitle, copy.removeHint, [
      { text: copy.cancel, style: 'cancel' },
      {
        text: copy.remove,
        style: 'destructive',
        onPress: () =>
          void runTask(async () => {
            await removeOfflineModels();
            if (open.current) setMessage('');
          }, false),
      },
    ]);

  const askDiscard = () =>
    showAlert(texts.discardTitle, texts.discardText, [
      { text: copy.cancel, style: 'cancel' },
      {
        text: copy.retry,
        style: 'destructive',
        // The deletion is the start of the panel's one task, so nothing else starts from the saved job.
        onPress: () =>
          void runTask(async (signal) => {
            await withTimeLimit(
              DISCARD_LIMIT_MS,
              () => deleteOfflineProgress(sourceUri, language, textOnly),
              signal,
            );
            if (signal.aborted) throw stopped();
            if (!open.current) return;
            setResume(undefined);
            await runTranscription(signal, true);
          }, true),
      },
    ]);

  const stop = () => {
    setMessage(texts.stopping(transcribing.current));
    running.current?.abort(stopped());
  };

  const playCue = async (start: number, end: number) => {
    pausePlayers();
    try {
      if (controller) {
        seekEmbedded(controller, start);
        stopAt.current = end;
        controller.play();
        return;
      }
      if (!audio) return;
      if (!audioSourced.current) {
        await withTimeLimit(AUDIO_LIMIT_MS, () => audio.replace(sourceUri));
        audioSourced.current = true;
      }
      await withTimeLimit(AUDIO_LIMIT_MS, () => audio.seekTo(start));
      if (!open.current) return;
      stopAt.current = end;
      await audio.play();
    } catch (error) {
      if (open.current) setMessage(errorText(error));
    }
  };

  const turnPage = (next: number) => {
    pausePlayers();
    setPage(next);
    scroll.current?.scrollTo({ y: previewTop.current, animated: false });
  };

  const importHeld = async () => {
    if (!draft || importing.current) return;
    importing.current = true;
    setBusy(true);
    pausePlayers();
    try {
      await importDraft(draft, copy.label);
      // A panel replaced while the caller worked must not close the one now open.
      if (!open.current) return;
      open.current = false;
      onClose();
    } catch (error) {
      if (open.current) setMessage(errorText(error));
    } finally {
      importing.current = false;
      if (open.current) setBusy(false);
    }
  };

  const bothModels = models.small && models.vad;
  const modelsOpen = modelsChoice ?? !bothModels;
  const segments = draft?.segments ?? [];
  const pages = Math.ceil(segments.length / CUES_PER_PAGE);
  const shown = segments.slice(page * CUES_PER_PAGE, page * CUES_PER_PAGE + CUES_PER_PAGE);
  const primaryLabel = draft ? (importLabel ?? copy.add) : resume ? texts.continue : copy.generate;
  const primaryEnabled = !busy && !restoring && (draft !== null || (available && bothModels));
  const muted = { color: colors.muted };
  const text = { color: colors.text };

  const openLink = (url: string) => {
    if (isLinkAllowedToLeave(url)) void openUrl(url).catch(() => undefined);
  };

  return (
    <PickerSafeModal
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={() => {
        if (!running.current && !importing.current) onClose();
      }}
    >
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <View style={[styles.header, { borderColor: colors.border }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={copy.close}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={onClose}
            style={[styles.back, busy ? styles.dimmed : null]}
          >
            <MaterialIcons name="arrow-back-ios-new" size={20} color={colors.accent} />
          </Pressable>
          <Text style={[styles.title, text]} accessibilityRole="header">
            {copy.title}
          </Text>
          <View style={styles.back} />
        </View>
        <ScrollView ref={scroll} contentContainerStyle={styles.column}>
          <Text style={[styles.body, muted]}>{copy.intro}</Text>
          {local ? null : (
            <>
              <Text style={[styles.note, muted]}>
                {identity ? texts.bilibiliNote(bilibiliPage(identity)) : texts.linkNote}
              </Text>
              <Text style={[styles.note, muted]}>{texts.resumeNote}</Text>
            </>
          )}
          <Text style={[styles.note, muted]}>{copy.warning}</Text>
          {available ? (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ expanded: modelsOpen }}
                onPress={() => setModelsChoice(!modelsOpen)}
                style={[styles.toggle, { borderColor: colors.border }]}
              >
                <MaterialIcons
                  name={bothModels ? 'check-circle-outline' : 'download'}
                  size={20}
                  color={colors.accent}
                />
                <Text style={[styles.toggleLabel, text]}>{copy.models}</Text>
                <Text style={muted}>{bothModels ? copy.ready : copy.missing}</Text>
                <MaterialIcons
                  name={modelsOpen ? 'expand-less' : 'expand-more'}
                  size={20}
                  color={colors.muted}
                />
              </Pressable>
              {modelsOpen ? (
                <View style={styles.section}>
                  {bothModels ? null : <Text style={[styles.note, muted]}>{copy.modelDownloadHint}</Text>}
                  {OFFLINE_MODEL_KEYS.map((key) => (
                    <View key={key} style={styles.modelRow}>
                      <Text style={text}>
                        {`${texts.modelRows[key]} · ${models[key] ? copy.ready : copy.missing}`}
                      </Text>
                      {models[key] ? null : (
                        <View style={styles.row}>
                          <PanelButton
                            label={copy.download}
                            icon="download"
                            colors={colors}
                            disabled={busy}
                            onPress={() => void installFromHost(key, false)}
                          />
                          <PanelButton
                            label={copy.mirror}
                            colors={colors}
                            disabled={busy}
                            onPress={() => void installFromHost(key, true)}
                          />
                          <ModelImportButton
                            label={copy.import}
                            colors={colors}
                            disabled={busy}
                            isOpen={() => open.current}
                            canPick={() => !running.current && !importing.current && !picking.current}
                            onPicking={(active) => {
                              picking.current = active;
                              if (open.current) setBusy(active);
                            }}
                            install={(uri) => installFromFile(key, uri)}
                            onPickFailure={(error) => {
                              if (open.current) setMessage(errorText(error));
                            }}
                          />
                        </View>
                      )}
                    </View>
                  ))}
                  {models.small || models.vad ? (
                    <PanelButton
                      label={copy.remove}
                      icon="delete-outline"
                      colors={colors}
                      disabled={busy}
                      onPress={askRemove}
                    />
                  ) : null}
                </View>
              ) : null}
              <View style={styles.media}>
                <MaterialIcons name="video-file" size={20} color={colors.muted} />
                <Text style={[styles.toggleLabel, text]}>{copy.current}</Text>
              </View>
              {mediaName === '' ? null : (
                <Text selectable style={muted}>
                  {mediaName}
                </Text>
              )}
            </>
          ) : (
            <Text style={[styles.body, { color: colors.danger }]}>{copy.unsupported}</Text>
          )}
          {draft ? (
            <View
              style={styles.section}
              onLayout={(event) => {
                previewTop.current = event.nativeEvent.layout.y;
              }}
            >
              {identity && controller ? (
                <BilibiliVideoPlayer
                  videoId={identity}
                  controller={controller}
                  interactive
                  style={styles.video}
                />
              ) : null}
              <Text style={[styles.toggleLabel, text]}>{`${copy.preview} · ${segments.length}`}</Text>
              <Text style={[styles.note, muted]}>{copy.allReview}</Text>
              {identity && !videoReady ? (
                <Text style={[styles.note, muted]}>
                  {videoFailed ? texts.videoFailed : texts.videoLoading}
                </Text>
              ) : null}
              {shown.map((segment, index) => {
                const n = page * CUES_PER_PAGE + index + 1;
                return (
                  <View key={n} style={[styles.cue, { borderColor: colors.border }]}>
                    <View style={styles.row}>
                      <Text style={muted}>
                        {`${n} · ${formatTranscriptionTime(segment.start)}–${formatTranscriptionTime(segment.end)}`}
                      </Text>
                      <PanelButton
                        label={texts.cuePlay(n)}
                        colors={colors}
                        disabled={busy || (identity !== null && !videoReady)}
                        onPress={() => void playCue(segment.start, segment.end)}
                      />
                    </View>
                    <Text style={text}>{segment.text}</Text>
                    {segment.draftNeedsReview ? (
                      <Text style={[styles.note, { color: colors.danger }]}>{copy.review}</Text>
                    ) : null}
                  </View>
                );
              })}
              <View style={styles.row}>
                <PanelButton
                  label={copy.previous}
                  colors={colors}
                  disabled={page === 0 || busy}
                  onPress={() => turnPage(page - 1)}
                />
                <Text style={text}>{`${page + 1} / ${pages}`}</Text>
                <PanelButton
                  label={copy.next}
                  colors={colors}
                  disabled={busy || (page + 1) * CUES_PER_PAGE >= segments.length}
                  onPress={() => turnPage(page + 1)}
                />
              </View>
            </View>
          ) : resume ? (
            <View style={styles.section}>
              <Text style={text}>{texts.resumeLine(resume)}</Text>
              <PanelButton label={texts.discard} colors={colors} disabled={busy} onPress={askDiscard} />
            </View>
          ) : null}
          {draft ? (
            <PanelButton
              label={copy.retry}
              icon="refresh"
              colors={colors}
              disabled={busy || restoring || !bothModels}
              onPress={() => void transcribe(true)}
            />
          ) : null}
          <Text style={[styles.note, muted]}>{copy.privacy}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: licencesOpen }}
            onPress={() => setLicencesOpen(!licencesOpen)}
            style={[styles.toggle, { borderColor: colors.border }]}
          >
            <MaterialIcons name="info-outline" size={20} color={colors.accent} />
            <Text style={[styles.toggleLabel, text]}>{copy.legal}</Text>
            <MaterialIcons
              name={licencesOpen ? 'expand-less' : 'expand-more'}
              size={20}
              color={colors.muted}
            />
          </Pressable>
          {licencesOpen ? (
            <View style={styles.section}>
              <Text style={[styles.note, muted]}>{texts.licence}</Text>
              <Text style={[styles.toggleLabel, text]}>{copy.modelSource}</Text>
              {OFFLINE_MODEL_KEYS.map((key) => (
                <Text
                  key={key}
                  accessibilityRole="link"
                  style={[styles.link, { color: colors.accent }]}
                  onPress={() => openLink(`${OFFLINE_MODEL_HOSTS.official}${OFFLINE_MODELS[key].path}`)}
                >
                  {`${OFFLINE_MODELS[key].downloadFile}\nSHA-256: ${OFFLINE_MODELS[key].sha256}`}
                </Text>
              ))}
              {offlineEngineNotices.map((notice) => (
                <View key={notice.name} style={styles.notice}>
                  <Text style={[styles.bold, text]}>{notice.name}</Text>
                  <Text
                    accessibilityRole="link"
                    style={[styles.link, { color: colors.accent }]}
                    onPress={() => openLink(notice.source)}
                  >
                    {notice.source}
                  </Text>
                  <Text selectable style={[styles.note, muted]}>
                    {notice.license}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
        </ScrollView>
        <View style={[styles.footer, { borderColor: colors.border }]}>
          {!busy && message !== '' ? (
            <Text accessibilityLiveRegion="polite" style={[styles.body, text]}>
              {message}
            </Text>
          ) : null}
          {busy && taskKind ? (
            <>
              <View style={styles.row}>
                <ActivityIndicator size="small" color={colors.accent} />
                <Text style={[styles.body, text, styles.grow]}>{message}</Text>
              </View>
              {percent === undefined ? null : (
                <View
                  accessible
                  accessibilityRole="progressbar"
                  accessibilityValue={{
                    min: 0,
                    max: 100,
                    now: Math.round(Math.min(100, Math.max(0, percent))),
                  }}
                  style={[styles.bar, { backgroundColor: colors.inset }]}
                >
                  <View
                    style={[
                      styles.barFill,
                      { width: `${Math.min(100, Math.max(0, percent))}%`, backgroundColor: colors.accent },
                    ]}
                  />
                </View>
              )}
              <PanelButton
                label={taskKind === 'transcription' ? texts.pause : copy.cancel}
                colors={colors}
                onPress={stop}
              />
            </>
          ) : null}
          <PanelButton
            label={primaryLabel}
            icon={draft ? 'playlist-add' : 'auto-awesome'}
            primary
            colors={colors}
            disabled={!primaryEnabled}
            onPress={() => void (draft ? importHeld() : transcribe(false))}
          />
        </View>
      </View>
    </PickerSafeModal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700' },
  column: { padding: 16, gap: 12 },
  body: { fontSize: 14 },
  note: { fontSize: 13 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  toggleLabel: { flex: 1, fontSize: 14, fontWeight: '600' },
  section: { gap: 8 },
  modelRow: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  media: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  video: { width: '100%', aspectRatio: 16 / 9 },
  cue: { borderWidth: 1, borderRadius: 10, padding: 10, gap: 4 },
  link: { fontSize: 13, textDecorationLine: 'underline' },
  bold: { fontWeight: '700' },
  notice: { gap: 2 },
  footer: { padding: 12, gap: 8, borderTopWidth: 1 },
  grow: { flex: 1 },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: 6 },
  button: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 12,
    paddingHorizontal: 14,
  },
  buttonLabel: { fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: DIMMED },
});
