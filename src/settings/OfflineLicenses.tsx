import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SettingsGroup } from '@/kit/settings/SettingsGroup';
import { type SettingsPalette, useSettingsColors } from '@/kit/settings/settingsColors';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { offlineChinese, offlineCopy } from '@/transcription/offlineCopy';
import { offlineEngineNotices } from '@/transcription/offlineEngineNotices';
import { OFFLINE_MODEL_KEYS, OFFLINE_MODELS } from '@/transcription/offlineModels';
import { OFFLINE_MODEL_HOSTS } from '@/transcription/transcriptionSettings';
import { openUrl } from '@/platform/linking';
import { useInsets } from '@/platform/safeArea';

import { readingNotices } from './readingNotices';
import { transcodeNotices } from './transcodeNotices';

// The open-source page: the speech-model files with their sources and checksums, and every licence
// notice of the components that run on the device, each shown whole.

const INTRO = {
  en: 'Offline transcription components and speech models use the MIT license. Local reading components and dictionaries use their respective licenses below. Retain all applicable copyright notices and license text. Model licenses do not grant rights to course media. Speech models are downloaded separately and excluded from course exports.',
  zh: '离线转写组件及语音模型采用 MIT 许可；本地注音组件与词典分别适用下列许可。请保留各自版权声明及许可全文。模型许可不授予课件音视频的使用权；语音模型单独下载，不随课件导出。',
} as const;

const LINK_NOTICES = [...offlineEngineNotices, ...transcodeNotices];

// An address the system refuses leaves the page as it is.
function open(url: string): void {
  void openUrl(url).catch(() => undefined);
}

function noticeElements(colors: SettingsPalette) {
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
  return { models, linked, texts };
}

export function OfflineLicenses() {
  const { i18n } = useTranslation();
  const colors = useSettingsColors();
  const insets = useInsets();
  // About 50 KB of text: laid out once per colour scheme, not on every redraw.
  const elements = useMemo(() => noticeElements(colors), [colors]);
  const language = offlineChinese(i18n.language) ? 'zh' : 'en';
  const copy = offlineCopy[language];

  return (
    <View style={[styles.page, { backgroundColor: colors.bg }]}>
      <ThemedHeader overrideTitle={copy.legal} />
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 32 }]}>
        <Text testID="licenses-intro" style={[styles.intro, { color: colors.text }]}>
          {INTRO[language]}
        </Text>
        <Text testID="licenses-source-heading" style={[styles.modelHeading, { color: colors.text }]}>
          {copy.modelSource}
        </Text>
        <View style={[styles.models, { backgroundColor: colors.card }]}>{elements.models}</View>
        {elements.linked}
        {elements.texts}
      </ScrollView>
    </View>
  );
}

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
