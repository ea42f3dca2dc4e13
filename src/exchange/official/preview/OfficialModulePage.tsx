/*
 * Shows one module's preview in a scrolling page under a header. The title and the body both
 * depend on whether a module is given: without one the page keeps its header and the scroll area
 * stays empty.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { resolveLocalizedField } from '@/lib/localizedField';

import { type HeaderButton, PanelHeader } from '../history/historyParts';
import { OfficialModulePreview, type OfficialSnapshotModule } from './OfficialModulePreview';

type OfficialModulePageProps = {
  module: OfficialSnapshotModule | null;
  dark: boolean;
  back: HeaderButton | null;
};

/** A page of its own for one module's preview, titled with the module's name ("Preview" before one is chosen). */
export function OfficialModulePage({ module, dark, back }: OfficialModulePageProps) {
  const { t, i18n } = useTranslation();
  // The title resolved for the current language wins. `??` falls back to `module.title` on null or
  // undefined alone, so an empty string from the resolver would be shown as it is.
  const title = module
    ? (resolveLocalizedField(module.titleI18n, i18n.language) ?? module.title)
    : t('official.start');
  return (
    <View style={styles.fill}>
      <PanelHeader dark={dark} title={title} start={back} />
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
