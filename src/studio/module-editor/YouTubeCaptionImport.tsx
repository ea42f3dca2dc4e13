/*
 * Lets an author search a video for caption tracks, choose one, read it page by page and pass it
 * on for storing. A search opens the language sheet, and a choice there requests that track's
 * cues; the import button then gives the previewed cues to onImport. What the card shows sits in
 * one state object, while refs hold what must be read at once between redraws: the generation, the
 * abort handle and the import flag. An answer may touch the state only if the generation is still
 * the one it started with.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';

import {
  type CaptionPreview,
  CaptionImportError,
  type CaptionTrack,
  requestYoutubeCaptions,
} from '@/core/requests/captionServices';
import { editorColors, PRIMARY_VIOLET } from '@/kit/editor/editorColors';
import { TextButton } from '@/kit/editor/KitButtons';
import { captionImportErrorKey } from '@/i18n/captionImportErrors';
import { SearchableSelectModal } from '@/studio/SearchableSelectModal';
import { IconLabelButton } from '@/studio/workspace/IconLabelButton';

import { itemPage } from './itemPage';
import { ItemPageControls } from './ItemPageControls';
import { trackLanguage } from './videoCaptions';

// Finds a YouTube video's caption tracks through the backend, previews one and hands it to the editor
// to store. Every request raises the generation and aborts the one before, so only the newest answer
// may change the card.

const PREVIEW_PAGE_SIZE = 30;
const PREVIEW_BOX_HEIGHT = 200;
const TIME_DECIMALS = 2;
const DIMMED_OPACITY = 0.45;
const MIN_TOUCH = 44;

export type YouTubeCaptionImportProps = {
  videoId: string;
  isDark: boolean;
  /** Completes once the editor has stored the track; a rejection keeps the preview. */
  onImport: (preview: CaptionPreview) => Promise<void>;
};

/** The track's language from the catalogue (the service's name when it has none) and how it was made. */
export function captionTrackLabel(track: CaptionTrack, t: TFunction, exists: (key: string) => boolean) {
  // The key is looked up with exists first, because i18next by default returns the key itself for
  // a missing entry, and the author would then read the raw key instead of the service's name.
  const key = `learningLanguage.${trackLanguage(track.code)}`;
  const language = exists(key) ? t(key) : track.name;
  return `${language} · ${t(track.kind === 'auto' ? 'youtube.import.auto' : 'youtube.import.manual')}`;
}

/**
 * An empty selected means no track is chosen and an empty error means nothing went wrong; error
 * holds text already translated. The sheet field tells whether the language list is open.
 */
type CardState = {
  tracks: CaptionTrack[];
  selected: string;
  preview: CaptionPreview | null;
  busy: boolean;
  error: string;
  sheet: boolean;
  page: number;
  /**
   * Number of cues in the track last stored, or null when there is none to report. A new request
   * sets it back to null, which removes the success message.
   */
  imported: number | null;
};

/**
 * Serves both as the first state and as the reset for another video. Updates copy it into a new
 * object, so the constant itself stays unchanged.
 */
const START: CardState = {
  tracks: [],
  selected: '',
  preview: null,
  busy: false,
  error: '',
  sheet: false,
  page: 0,
  imported: null,
};

export function YouTubeCaptionImport({ videoId, isDark, onImport }: YouTubeCaptionImportProps) {
  const { t, i18n } = useTranslation();
  const colors = editorColors(isDark);
  const [state, setState] = useState<CardState>(START);
  // Merges into the newest state and not the one of the render that made the callback. Requests
  // finish many renders later, and spreading an old copy would bring back old fields.
  const change = (fields: Partial<CardState>) => setState((current) => ({ ...current, ...fields }));
  const generation = useRef(0);
  const handle = useRef<AbortController | null>(null);
  const previewBox = useRef<ScrollView>(null);
  // Set before the first await: a second tap lands before the redraw that disables the button.
  const importing = useRef(false);

  // Raising the generation silences the answer even if the request ignores the abort. The empty
  // dependency list keeps the function's identity stable, so the effect that returns it does not
  // run its cleanup on ordinary redraws.
  const cancel = useCallback(() => {
    generation.current += 1;
    handle.current?.abort();
    handle.current = null;
  }, []);

  // Another video starts the card afresh; the request of the former one is cancelled on the way out.
  const [shownFor, setShownFor] = useState(videoId);
  // Setting state during render makes React render again before it shows anything, so the tracks
  // of the former video do not appear under the new one. The comparison is what ends the repeat.
  if (shownFor !== videoId) {
    setShownFor(videoId);
    setState(START);
  }
  useEffect(() => cancel, [videoId, cancel]);

  // Without a code it searches for tracks; with one it loads that track's preview. Both go through
  // the same request function and share the busy, error and cancel handling.
  const run = async (code?: string) => {
    handle.current?.abort();
    const own = new AbortController();
    handle.current = own;
    const mine = ++generation.current;
    const current = () => generation.current === mine;
    // The tracks and the selection are left alone, so after a failed preview the author can still
    // reload the same track or choose another one.
    change({ busy: true, error: '', preview: null, page: 0, imported: null });
    try {
      if (code !== undefined) {
        const preview = await requestYoutubeCaptions(videoId, code, own.signal);
        if (current()) change({ preview });
        return;
      }
      const found = await requestYoutubeCaptions(videoId, undefined, own.signal);
      // Checked after the await: a newer request or another video may have taken over meanwhile,
      // and this list would then belong to a card no longer shown.
      if (!current()) return;
      if (found.tracks.length === 0) {
        change({ error: t('youtube.import.noTracks') });
        return;
      }
      // The selection survives a new search only if the track is still offered. With "en"
      // selected, finding en and ja keeps it, while finding only ja empties it.
      setState((now) => ({
        ...now,
        tracks: found.tracks,
        selected: found.tracks.some((track) => track.code === now.selected) ? now.selected : '',
        sheet: true,
      }));
    } catch (error) {
      // A cancelled request usually rejects too; that is no failure to tell the author about, so
      // it ends silently.
      if (!current() || own.signal.aborted) return;
      change({ error: t(captionImportErrorKey(error instanceof CaptionImportError ? error.code : null)) });
    } finally {
      // Runs after the early returns above as well. A superseded request must leave busy alone,
      // since the flag then belongs to the newer one.
      if (current()) change({ busy: false });
    }
  };

  // Hands the preview to the editor and waits until it is stored. It reads the generation without
  // raising it: storing is not a request, but a cancel in the meantime still keeps its result off
  // the card.
  const importPreview = async () => {
    const { preview, busy } = state;
    if (!preview || busy || importing.current) return;
    importing.current = true;
    const mine = generation.current;
    const current = () => generation.current === mine;
    change({ busy: true, error: '' });
    try {
      await onImport(preview);
      // Dropping the preview disables the import button, so the same cues are not stored twice by
      // another tap. After a rejection the preview stays and the author can try again.
      if (current()) change({ preview: null, imported: preview.segments.length });
    } catch (error) {
      console.warn('[youtube-captions] import not stored', error);
      if (current()) change({ error: t('youtube.import.saveFailed') });
    } finally {
      // Cleared whatever the generation is; otherwise an import that outlived its video would
      // block later ones.
      importing.current = false;
      if (current()) change({ busy: false });
    }
  };

  const exists = (key: string) => i18n.exists(key);
  const labelOf = (track: CaptionTrack) => captionTrackLabel(track, t, exists);
  const options = state.tracks.map((track) => ({
    value: track.code,
    label: labelOf(track),
    keywords: [track.code, track.name],
  }));
  const selectedTrack = state.tracks.find((track) => track.code === state.selected);
  const choiceText = selectedTrack ? labelOf(selectedTrack) : t('youtube.import.chooseLanguage');
  const { preview, busy } = state;
  // Holds the bounds of the visible slice, null without a preview. Only that slice is drawn, so a
  // long track does not put all its cues on screen.
  const shown = useMemo(
    () => (preview ? itemPage(preview.segments.length, state.page, PREVIEW_PAGE_SIZE) : null),
    [preview, state.page],
  );

  return (
    <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <Text style={[styles.title, { color: colors.text }]}>{t('youtube.import.title')}</Text>
      {state.tracks.length === 0 ? (
        <TextButton
          dark={isDark}
          icon="search"
          label={t('youtube.import.discover')}
          disabled={busy}
          onPress={() => void run()}
        />
      ) : (
        <>
          <Text style={[styles.label, { color: colors.muted }]}>{t('youtube.import.language')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('youtube.import.language')}: ${choiceText}`}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => change({ sheet: true })}
            style={[styles.choice, { borderColor: colors.border, opacity: busy ? DIMMED_OPACITY : 1 }]}
          >
            <Text style={{ color: colors.text }}>{choiceText}</Text>
          </Pressable>
          <IconLabelButton
            label={t('youtube.import.rediscover')}
            icon="refresh"
            disabled={busy}
            tint={colors.accent}
            textColor={colors.accent}
            onPress={() => void run()}
          />
        </>
      )}
      {state.selected !== '' && !busy ? (
        <View style={styles.row}>
          {preview ? (
            <Text style={[styles.count, { color: colors.text }]}>
              {t('youtube.import.previewCount', { count: preview.segments.length })}
            </Text>
          ) : null}
          <IconLabelButton
            label={t('youtube.import.reload')}
            icon="refresh"
            disabled={false}
            tint={colors.accent}
            textColor={colors.accent}
            onPress={() => void run(state.selected)}
          />
        </View>
      ) : null}
      {busy ? (
        <View style={styles.row}>
          <ActivityIndicator size="small" color={colors.accent} />
          <Text style={{ color: colors.muted }}>{t('youtube.import.loading')}</Text>
        </View>
      ) : null}
      {state.error !== '' ? (
        <Text accessibilityRole="alert" style={[styles.message, { color: colors.danger }]}>
          {state.error}
        </Text>
      ) : null}
      {preview && shown ? (
        <>
          {preview.adjusted ? (
            <Text style={[styles.message, { color: colors.muted }]}>{t('youtube.import.cleaned')}</Text>
          ) : null}
          <ItemPageControls
            total={preview.segments.length}
            page={state.page}
            size={PREVIEW_PAGE_SIZE}
            isDark={isDark}
            onChange={(page) => {
              change({ page });
              // The same scroll view is reused for each page and keeps its offset, so without this
              // the next page would open partway down.
              previewBox.current?.scrollTo({ y: 0, animated: false });
            }}
          />
          <ScrollView
            ref={previewBox}
            nestedScrollEnabled
            style={[styles.previewBox, { borderColor: colors.border, backgroundColor: colors.inset }]}
          >
            {preview.segments.slice(shown.start, shown.end).map((cue, offset) => (
              <Text key={shown.start + offset} style={[styles.cue, { color: colors.text }]}>
                {`${cue.start.toFixed(TIME_DECIMALS)}–${cue.end.toFixed(TIME_DECIMALS)}  ${cue.text}`}
              </Text>
            ))}
          </ScrollView>
        </>
      ) : null}
      <TextButton
        dark={isDark}
        primary
        icon="playlist-add"
        label={t('youtube.import.apply')}
        disabled={!preview || busy}
        onPress={() => void importPreview()}
      />
      {state.imported !== null ? (
        <Text accessibilityRole="alert" style={[styles.message, { color: PRIMARY_VIOLET }]}>
          {t('youtube.import.done', { count: state.imported })}
        </Text>
      ) : !preview && !busy && state.error === '' ? (
        <Text style={[styles.message, { color: colors.muted }]}>{t('youtube.import.nextStep')}</Text>
      ) : null}
      <SearchableSelectModal
        visible={state.sheet}
        title={t('youtube.import.language')}
        options={options}
        value={state.selected}
        onSelect={(code) => {
          // The code is passed to run directly, because state.selected in this closure is still
          // the former choice until the redraw.
          change({ selected: code, sheet: false });
          void run(code);
        }}
        onClose={() => change({ sheet: false })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 10, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  label: { fontSize: 12, fontWeight: '600', letterSpacing: 0.6, textTransform: 'uppercase' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  choice: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  count: { fontSize: 14, fontWeight: '600' },
  message: { fontSize: 13, lineHeight: 18 },
  previewBox: { height: PREVIEW_BOX_HEIGHT, borderWidth: 1, borderRadius: 8, padding: 8 },
  cue: { fontSize: 13, lineHeight: 19, fontVariant: ['tabular-nums'] },
});
