import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { resolveLocalizedField } from '@/lib/localizedField';

import { OfficialModulePreview } from '../preview/OfficialModulePreview';
import { PanelHeader } from './historyParts';
import type { OfficialHistoryState } from './useOfficialHistory';

export function HistoryModule({ state, dark }: { state: OfficialHistoryState; dark: boolean }) {
  const { t, i18n } = useTranslation();
  const module = state.previewModule;
  const title = module
    ? (resolveLocalizedField(module.titleI18n, i18n.language) ?? module.title)
    : t('official.start');
  const versionTitle = state.selected ? t('official.history.version', { number: state.selected.number }) : '';
  return (
    <View style={styles.fill}>
      <PanelHeader
        dark={dark}
        title={title}
        start={state.busy ? null : { icon: 'arrow-back', label: versionTitle, onPress: state.back }}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {module ? <OfficialModulePreview module={module} dark={dark} /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
});
