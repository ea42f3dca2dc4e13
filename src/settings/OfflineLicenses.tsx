/*
 * Builds a scrolling page with a link and SHA-256 for each offline model, then the notices that
 * link to a source, then those shown as text only. OfflineLicenses hands the palette to
 * noticeElements, which makes all three element lists in one go from imported data, and a memo
 * keeps them until the palette changes. Pressed links go through open, which swallows a refusal.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SettingsGroup } from '@/kit/settings/SettingsGroup';
import { type SettingsPalette, useSettingsColors } from '@/kit/settings/settingsColors';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { offlineEngineNotices } from '@/transcription/offlineEngineNotices';
import { OFFLINE_MODEL_KEYS, OFFLINE_MODELS } from '@/transcription/offlineModels';
import { OFFLINE_MODEL_HOSTS } from '@/transcription/transcriptionSettings';
import { openUrl } from '@/platform/linking';
import { useInsets } from '@/platform/safeArea';

import { readingNotices } from './readingNotices';
import { transcodeNotices } from './transcodeNotices';

// The open-source page: the speech-model files with their sources and checksums, and every licence
// notice of the components that run on the device, each shown whole.

const LINK_NOTICES = [...offlineEngineNotices, ...transcodeNotices];

// An address the system refuses leaves the page as it is.
function open(url: string): void {
  // Nothing waits for this promise, so without the catch a refusal would surface as an unhandled
  // rejection.
  void openUrl(url).catch(() => undefined);
}

/**
 * The palette is the only input that can change between renders; the rest is imported data and no
 * text is translated here. That is why the caller's memo can depend on colors alone. Adding a
 * translated string would mean adding t to both.
 */
function noticeElements(colors: SettingsPalette) {
  // Host and path are joined with nothing between them, so the slash must come from one of the
  // two. The visible label is downloadFile, while file makes the React key and the test id and so
  // must differ between models.
  const models = OFFLINE_MODEL_KEYS.map((key) => {
    const model = OFFLINE_MODELS[key];
    return (
      <View key={model.file} testID={`licenses-model-${model.file}`} style={styles.model}>
        <Text
          accessibilityRole="link"
          selectable
          onPress={() => open(`${OFFLINE_MODEL_HOSTS.official}${model.path}`)}
          style={[styles.link, { color: colors.accent }]}
        >
          {model.downloadFile}
        </Text>
        <Text selectable style={[styles.mono, { color: colors.sub }]}>
          {`SHA-256: ${model.sha256}`}
        </Text>
      </View>
    );
  });
  // The name is the React key, so it must be unique across both joined lists. The text notices
  // below are a separate array, and a name used there does not clash with one here.
  const linked = LINK_NOTICES.map((notice) => (
    <SettingsGroup key={notice.name} title={notice.name}>
      <View style={styles.notice}>
        <Text style={[styles.noticeTitle, { color: colors.text }]}>{notice.name}</Text>
        <Text
          accessibilityRole="link"
          selectable
          onPress={() => open(notice.source)}
          style={[styles.link, { color: colors.accent }]}
        >
          {notice.source}
        </Text>
        <Text selectable style={[styles.text, { color: colors.sub }]}>
          {notice.license}
        </Text>
      </View>
    </SettingsGroup>
  ));
  const texts = readingNotices.map((notice) => (
    <SettingsGroup key={notice.name} title={notice.name}>
      <View style={styles.notice}>
        <Text testID={`licenses-text-${notice.name}`} selectable style={[styles.text, { color: colors.sub }]}>
          {notice.text}
        </Text>
      </View>
    </SettingsGroup>
  ));
  // The lists stay apart because the page wraps the models in one card, while the notice groups
  // sit directly in the column and take its gap.
  return { models, linked, texts };
}

export function OfflineLicenses() {
  const { t } = useTranslation();
  // The memo below compares this object by identity, so it saves work only while the hook returns
  // the same object for the same scheme.
  const colors = useSettingsColors();
  // The bottom inset is added to a fixed 32, so an inset of 34 gives 66 and the last notice can
  // scroll clear of the system's bar.
  const insets = useInsets();
  // About 50 KB of text: laid out once per colour scheme, not on every redraw.
  const elements = useMemo(() => noticeElements(colors), [colors]);

  return (
    <View style={[styles.page, { backgroundColor: colors.bg }]}>
      <ThemedHeader overrideTitle={t('offlineTranscription.legal')} />
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 32 }]}>
        <Text testID="licenses-intro" style={[styles.intro, { color: colors.text }]}>
          {t('offlineTranscription.licencesIntro')}
        </Text>
        <Text testID="licenses-source-heading" style={[styles.modelHeading, { color: colors.text }]}>
          {t('offlineTranscription.modelSource')}
        </Text>
        <View style={[styles.models, { backgroundColor: colors.card }]}>{elements.models}</View>
        {elements.linked}
        {elements.texts}
      </ScrollView>
    </View>
  );
}

/**
 * The column sets 16 on all sides, but the page's inline paddingBottom wins at the bottom, since a
 * single side beats the shorthand.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 24 },
  intro: { fontSize: 15, lineHeight: 22 },
  modelHeading: { fontSize: 17, fontWeight: '700' },
  models: { borderRadius: 12, padding: 16, gap: 16 },
  model: { gap: 4 },
  link: { fontSize: 15, textDecorationLine: 'underline' },
  mono: { fontSize: 12, fontFamily: 'monospace' },
  notice: { padding: 16, gap: 8 },
  noticeTitle: { fontSize: 20, fontWeight: '700' },
  text: { fontSize: 12, lineHeight: 17 },
});
