/*
 * Draws the whole transcription panel from one content object and sends each press back to that
 * object's functions, so the work and its state stay in the hook. Only the scroll position is
 * handled here, through two refs that bring a turned page back to its top. The middle of the panel
 * follows the state: a finished draft with its cues, else a task that can be resumed, else
 * neither. While a task runs, busy disables the close arrow and the model, paging and cue buttons,
 * and the footer offers a button to stop the task.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors, PRIMARY_VIOLET, type EditorPalette } from '@/kit/editor/editorColors';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { useStudioFilePicker } from '@/media-import/picking/studioFilePicker';
import { BilibiliVideoPlayer } from '@/content/webVideo/BilibiliVideoPlayer';
import type { IconName } from '@/lib/iconName';

import { formatTranscriptionTime } from './audioWindows';
import { offlineEngineNotices } from './offlineEngineNotices';
import { OFFLINE_MODEL_KEYS, OFFLINE_MODELS, type OfflineModelKey } from './offlineModels';
import { offlineResumeLine, offlineTextKey } from './offlinePanelMessages';
import { CUES_PER_PAGE } from './offlinePanelState';
import { OFFLINE_MODEL_HOSTS } from './transcriptionSettings';
import type { OfflinePanelContent } from './useOfflineTranscriptionPanel';

// The full-screen panel as drawn: the notes, the models section, the media, the draft preview page by
// page, the licences, and the footer with the message line, the progress and the main button.

const DIMMED = 0.4;
/**
 * Root of the catalogue keys looked up without offlineTextKey: their wording is the same whether
 * or not the panel is text-only.
 */
const PREFIX = 'offlineTranscription';

type ButtonProps = {
  label: string;
  onPress: () => void;
  colors: EditorPalette;
  icon?: IconName;
  /**
   * Dims the button, blocks the press and is announced to screen readers, so a caller sets this
   * one flag and nothing else.
   */
  disabled?: boolean;
  /**
   * Violet fill with white icon and label, in place of the soft fill with accent colour. In this
   * panel only the footer's main button takes it.
   */
  primary?: boolean;
};

/**
 * The label is both the visible text and what a screen reader announces, so a button needs no
 * separate description. The icon is optional and takes the label's tint.
 */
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

type ModelImportProps = {
  label: string;
  colors: EditorPalette;
  disabled: boolean;
  /**
   * Typed from the hook's content, so a change to the signature of importModel shows up here when
   * the types are checked.
   */
  onImport: OfflinePanelContent['importModel'];
  /**
   * The model the chosen file is meant for. Each missing model has an import button of its own, so
   * the key is settled before the picker opens.
   */
  modelKey: OfflineModelKey;
};

/** Drawn inside the modal, so the picker it opens is the modal's. */
function ModelImportButton({ label, colors, disabled, onImport, modelKey }: ModelImportProps) {
  // This call is the reason for a component that draws a single button. Moved up into
  // OfflineTranscriptionPanelView, it would run above PickerSafeModal, outside whatever the modal
  // provides to its children. The picker is only handed on to importModel; the button itself never
  // sees which file was chosen.
  const pick = useStudioFilePicker();
  return (
    <PanelButton
      label={label}
      icon="file-upload"
      colors={colors}
      disabled={disabled}
      onPress={() => void onImport(modelKey, pick)}
    />
  );
}

/**
 * OfflineTranscriptionPanel passes the hook's result on whole as panel; dark comes beside it
 * because the hook is not given the colour scheme.
 */
export type OfflineTranscriptionPanelViewProps = { dark: boolean; panel: OfflinePanelContent };

/**
 * Two ways lead out of the panel. The arrow calls panel.close and is disabled while busy, but the
 * system's own close request, such as Android's back button, goes to panel.requestClose at any
 * time, so that function has to cope with a running task. The modal is visible for as long as this
 * component is mounted: it disappears when the entry card stops rendering the panel, not through a
 * flag here.
 */
export function OfflineTranscriptionPanelView({ dark, panel }: OfflineTranscriptionPanelViewProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  // Null until the scroll view is mounted, hence the optional call in turnPage.
  const scroll = useRef<ScrollView>(null);
  // Top of the preview section within the scrolled content, written on layout and read at the next
  // page turn. It is a ref and not state because a new measure needs no redraw. It stays 0 until a
  // draft has been laid out, which does no harm, as the paging buttons stand inside that same
  // section.
  const previewTop = useRef(0);
  // page counts from zero. video is null unless the draft comes with the embedded player, and then
  // the cue buttons wait for videoReady as well. busy also decides where panel.message goes: when
  // idle it is a polite live region in the footer, and during a task it stands beside the spinner,
  // above a stop button that reads "pause" for a transcription and "cancel" for any other kind of
  // task.
  const { busy, draft, models, page, resume, video, textOnly } = panel;
  // Slide audio has its own wording for some texts: offlineTextKey picks the key from the name and
  // the textOnly flag. A text that may differ there has to come through this helper and not
  // straight from PREFIX.
  const text = (name: string) => t(offlineTextKey(name, textOnly));
  const muted = { color: colors.muted };
  const plain = { color: colors.text };

  // Both words are used at two levels. The heading of the models section follows bothModels, while
  // each row follows models[key] for its own model, so a row can read ready under a heading that
  // still reads missing.
  const ready = t(`${PREFIX}.ready`);
  const missing = t(`${PREFIX}.missing`);
  // One button with three meanings: generate when there is nothing yet, continue when a task can
  // be resumed, and import once there is a draft. The draft is tested first, so with both present
  // the button offers the import, in line with the section above it, which also prefers the draft.
  // The label only announces the action; panel.pressPrimary chooses what a press does, so a change
  // to this order has to be matched there.
  let primaryLabel = text('generate');
  // The caller's label wins over the catalogue's; only a missing one falls back.
  if (draft) primaryLabel = panel.importLabel ?? text('add');
  else if (resume) primaryLabel = text('continue');

  // The paging buttons stand below the cues, so without the scroll a reader would land near the
  // end of the new page. The target is the top of the whole section, which brings the embedded
  // video, if there is one, back into view together with the first cues.
  const turnPage = (next: number) => {
    // The range is kept by the buttons, not checked here: "previous" is disabled on page 0, and
    // "next" as soon as (page + 1) * CUES_PER_PAGE reaches the number of segments. If a page held
    // 20 cues, a draft of 45 would allow "next" on pages 0 and 1, as 20 and 40 are below 45, and
    // stop it on page 2, where the product is 60.
    panel.turnPage(next);
    scroll.current?.scrollTo({ y: previewTop.current, animated: false });
  };

  return (
    <PickerSafeModal
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={panel.requestClose}
    >
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <View style={[styles.header, { borderColor: colors.border }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text('close')}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={panel.close}
            style={[styles.back, busy ? styles.dimmed : null]}
          >
            <MaterialIcons name="arrow-back-ios-new" size={20} color={colors.accent} />
          </Pressable>
          <Text style={[styles.title, plain]} accessibilityRole="header">
            {text('title')}
          </Text>
          <View style={styles.back} />
        </View>
        <ScrollView ref={scroll} contentContainerStyle={styles.column}>
          <Text style={[styles.body, muted]}>{text('intro')}</Text>
          {panel.local ? null : (
            <>
              <Text style={[styles.note, muted]}>
                {panel.bilibiliPage === null
                  ? text('linkNote')
                  : t(`${PREFIX}.bilibiliNote`, { page: panel.bilibiliPage })}
              </Text>
              <Text style={[styles.note, muted]}>{text('resumeNote')}</Text>
            </>
          )}
          <Text style={[styles.note, muted]}>{text('warning')}</Text>
          {panel.available ? (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ expanded: panel.modelsOpen }}
                onPress={panel.toggleModels}
                style={[styles.toggle, { borderColor: colors.border }]}
              >
                <MaterialIcons
                  name={panel.bothModels ? 'check-circle-outline' : 'download'}
                  size={20}
                  color={colors.accent}
                />
                <Text style={[styles.toggleLabel, plain]}>{text('models')}</Text>
                <Text style={muted}>{panel.bothModels ? ready : missing}</Text>
                <MaterialIcons
                  name={panel.modelsOpen ? 'expand-less' : 'expand-more'}
                  size={20}
                  color={colors.muted}
                />
              </Pressable>
              {panel.modelsOpen ? (
                <View style={styles.section}>
                  {panel.bothModels ? null : (
                    <Text style={[styles.note, muted]}>{text('modelDownloadHint')}</Text>
                  )}
                  {OFFLINE_MODEL_KEYS.map((key) => (
                    <View key={key} style={styles.modelRow}>
                      <Text style={plain}>
                        {`${t(`${PREFIX}.modelRow.${key}`)} · ${models[key] ? ready : missing}`}
                      </Text>
                      {models[key] ? null : (
                        <View style={styles.row}>
                          <PanelButton
                            label={text('download')}
                            icon="download"
                            colors={colors}
                            disabled={busy}
                            onPress={() => void panel.installFromHost(key, false)}
                          />
                          <PanelButton
                            label={text('mirror')}
                            colors={colors}
                            disabled={busy}
                            onPress={() => void panel.installFromHost(key, true)}
                          />
                          <ModelImportButton
                            label={text('import')}
                            colors={colors}
                            disabled={busy}
                            onImport={panel.importModel}
                            modelKey={key}
                          />
                        </View>
                      )}
                    </View>
                  ))}
                  {models.small || models.vad ? (
                    <PanelButton
                      label={text('remove')}
                      icon="delete-outline"
                      colors={colors}
                      disabled={busy}
                      onPress={panel.askRemove}
                    />
                  ) : null}
                </View>
              ) : null}
              <View style={styles.media}>
                <MaterialIcons name="video-file" size={20} color={colors.muted} />
                <Text style={[styles.toggleLabel, plain]}>{text('current')}</Text>
              </View>
              {panel.mediaName === '' ? null : (
                <Text selectable style={muted}>
                  {panel.mediaName}
                </Text>
              )}
            </>
          ) : (
            <Text style={[styles.body, { color: colors.danger }]}>{text('errors.unsupported')}</Text>
          )}
          {draft ? (
            <View
              style={styles.section}
              onLayout={(event) => {
                // The section is a direct child of the scroll view's content, so y can go to
                // scrollTo as it stands; inside a further wrapper it would be measured from that
                // wrapper instead. Layout is reported again when something above changes height,
                // such as the models list opening, and the stored offset follows.
                previewTop.current = event.nativeEvent.layout.y;
              }}
            >
              {video ? (
                <BilibiliVideoPlayer
                  videoId={video.identity}
                  controller={video.controller}
                  interactive
                  style={styles.video}
                />
              ) : null}
              <Text style={[styles.toggleLabel, plain]}>
                {`${text('preview')} · ${draft.segments.length}`}
              </Text>
              <Text style={[styles.note, muted]}>{text('allReview')}</Text>
              {video && !panel.videoReady ? (
                <Text style={[styles.note, muted]}>
                  {text(panel.videoFailed ? 'videoFailed' : 'videoLoading')}
                </Text>
              ) : null}
              {panel.shownCues.map((segment, index) => {
                // Cues are numbered through the whole draft and not page by page: if a page held
                // 20, the first cue of page 2 would be 2 * 20 + 0 + 1 = 41. This relies on
                // shownCues starting at segment page * CUES_PER_PAGE. The number is the React key
                // too, so turning a page mounts new cue views and does not reuse those of the page
                // before.
                const n = page * CUES_PER_PAGE + index + 1;
                return (
                  <View key={n} style={[styles.cue, { borderColor: colors.border }]}>
                    <View style={styles.row}>
                      <Text style={muted}>
                        {`${n} · ${formatTranscriptionTime(segment.start)}–${formatTranscriptionTime(segment.end)}`}
                      </Text>
                      <PanelButton
                        label={t(`${PREFIX}.cuePlay`, { number: n })}
                        colors={colors}
                        disabled={busy || (video !== null && !panel.videoReady)}
                        onPress={() => void panel.playCue(segment.start, segment.end)}
                      />
                    </View>
                    <Text style={plain}>{segment.text}</Text>
                    {segment.draftNeedsReview ? (
                      <Text style={[styles.note, { color: colors.danger }]}>{text('review')}</Text>
                    ) : null}
                  </View>
                );
              })}
              <View style={styles.row}>
                <PanelButton
                  label={text('previous')}
                  colors={colors}
                  disabled={page === 0 || busy}
                  onPress={() => turnPage(page - 1)}
                />
                <Text style={plain}>{`${page + 1} / ${panel.pages}`}</Text>
                <PanelButton
                  label={text('next')}
                  colors={colors}
                  disabled={busy || (page + 1) * CUES_PER_PAGE >= draft.segments.length}
                  onPress={() => turnPage(page + 1)}
                />
              </View>
            </View>
          ) : resume ? (
            <View style={styles.section}>
              <Text style={plain}>{offlineResumeLine(t, resume)}</Text>
              <PanelButton
                label={text('discard')}
                colors={colors}
                disabled={busy}
                onPress={panel.askDiscard}
              />
            </View>
          ) : null}
          {draft ? (
            <PanelButton
              label={text('retry')}
              icon="refresh"
              colors={colors}
              disabled={busy || panel.restoring || !panel.bothModels}
              onPress={() => void panel.recognizeAgain()}
            />
          ) : null}
          <Text style={[styles.note, muted]}>{text('privacy')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: panel.licencesOpen }}
            onPress={panel.toggleLicences}
            style={[styles.toggle, { borderColor: colors.border }]}
          >
            <MaterialIcons name="info-outline" size={20} color={colors.accent} />
            <Text style={[styles.toggleLabel, plain]}>{text('legal')}</Text>
            <MaterialIcons
              name={panel.licencesOpen ? 'expand-less' : 'expand-more'}
              size={20}
              color={colors.muted}
            />
          </Pressable>
          {panel.licencesOpen ? (
            <View style={styles.section}>
              <Text style={[styles.note, muted]}>{text('licence')}</Text>
              <Text style={[styles.toggleLabel, plain]}>{text('modelSource')}</Text>
              {OFFLINE_MODEL_KEYS.map((key) => (
                <Text
                  key={key}
                  accessibilityRole="link"
                  style={[styles.link, { color: colors.accent }]}
                  onPress={() => panel.openLink(`${OFFLINE_MODEL_HOSTS.official}${OFFLINE_MODELS[key].path}`)}
                >
                  {`${OFFLINE_MODELS[key].downloadFile}\nSHA-256: ${OFFLINE_MODELS[key].sha256}`}
                </Text>
              ))}
              {offlineEngineNotices.map((notice) => (
                <View key={notice.name} style={styles.notice}>
                  <Text style={[styles.bold, plain]}>{notice.name}</Text>
                  <Text
                    accessibilityRole="link"
                    style={[styles.link, { color: colors.accent }]}
                    onPress={() => panel.openLink(notice.source)}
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
          {!busy && panel.message !== '' ? (
            <Text accessibilityLiveRegion="polite" style={[styles.body, plain]}>
              {panel.message}
            </Text>
          ) : null}
          {busy && panel.taskKind ? (
            <>
              <View style={styles.row}>
                <ActivityIndicator size="small" color={colors.accent} />
                <Text style={[styles.body, plain, styles.grow]}>{panel.message}</Text>
              </View>
              {panel.percent === undefined ? null : <ProgressBar percent={panel.percent} colors={colors} />}
              <PanelButton
                label={text(panel.taskKind === 'transcription' ? 'pause' : 'cancel')}
                colors={colors}
                onPress={panel.stop}
              />
            </>
          ) : null}
          <PanelButton
            label={primaryLabel}
            icon={draft ? 'playlist-add' : 'auto-awesome'}
            primary
            colors={colors}
            disabled={!panel.primaryEnabled}
            onPress={() => void panel.pressPrimary()}
          />
        </View>
      </View>
    </PickerSafeModal>
  );
}

/**
 * Used only when the task reports a percentage; without one, the footer shows just the spinner and
 * the message. The outer view is a single accessible element, so a screen reader gets the progress
 * as a value from 0 to 100.
 */
function ProgressBar({ percent, colors }: { percent: number; colors: EditorPalette }) {
  // Clamped first, as both the width and the announced value have to stay between 0 and 100: 104
  // gives a full bar and -3 an empty one. Only the announced value is rounded, so 41.6 is read out
  // as 42 while the bar fills to 41.6%.
  const shown = Math.min(100, Math.max(0, percent));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown) }}
      style={[styles.bar, { backgroundColor: colors.inset }]}
    >
      <View style={[styles.barFill, { width: `${shown}%`, backgroundColor: colors.accent }]} />
    </View>
  );
}

/**
 * The header uses "back" twice, for the arrow and for an empty view opposite it; the equal widths
 * keep the title centred. Spacing between blocks comes from the gap of their container, so a block
 * that is not drawn leaves no hole. The bar hides its overflow so that the fill is cut to the
 * rounded ends.
 */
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
