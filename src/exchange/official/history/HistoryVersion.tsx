import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alerts';

import { editorColors } from '@/core/editorKit/editorColors';
import { OfficialAction } from '@/core/editorKit/OfficialAction';
import { OfficialEmpty } from '@/core/editorKit/OfficialEmpty';
import { OfficialGroup } from '@/core/editorKit/OfficialGroup';
import { OfficialNotice } from '@/core/editorKit/OfficialNotice';
import { OfficialRow } from '@/core/editorKit/OfficialRow';
import { resolveLocalizedField } from '@/lib/localizedField';

import { EditorialTextPreview } from '../preview/EditorialTextPreview';
import { HistoryErrorBlock, historyDate, PanelHeader } from './historyParts';
import type { OfficialHistoryState } from './useOfficialHistory';

type HistoryVersionProps = {
  state: OfficialHistoryState;
  courseTitle: string;
  dark: boolean;
  externalError: string;
  downloadLatest: () => void;
};

const MODULE_ICONS = { video: 'play-circle-outline', audio: 'headphones' } as const;

export function HistoryVersion({
  state,
  courseTitle,
  dark,
  externalError,
  downloadLatest,
}: HistoryVersionProps) {
  const { t, i18n } = useTranslation();
  const colors = editorColors(dark);
  const { selected, snapshot, busy, restored } = state;

  const footer = restored
    ? { label: t('official.refreshCopy'), run: downloadLatest }
    : state.draft
      ? { label: t('official.history.confirm'), run: state.confirm }
      : selected && !(state.current && !state.pending)
        ? { label: t('official.history.prepare'), run: () => state.prepare(selected.id) }
        : null;

  return (
    <View style={styles.fill}>
      <PanelHeader
        dark={dark}
        title={selected ? t('official.history.version', { number: selected.number }) : ''}
        start={busy ? null : { icon: 'arrow-back', label: t('official.history.title'), onPress: state.back }}
        end={{
          icon: 'info-outline',
          label: t('official.ui.aboutRestore'),
          disabled: busy,
          onPress: () => showAlert(t('official.history.title'), t('official.history.hint')),
        }}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {restored ? (
          <OfficialEmpty
            dark={dark}
            icon="check-circle-outline"
            title={t('official.history.done')}
            message={t('official.history.downloadHint')}
          />
        ) : snapshot ? (
          <>
            <OfficialGroup dark={dark}>
              <OfficialRow
                dark={dark}
                last
                leading="history"
                title={courseTitle}
                subtitle={selected ? historyDate(selected.createdAt, i18n.language) : undefined}
              />
            </OfficialGroup>
            {state.current ? (
              <Text style={[styles.current, { color: colors.accent }]}>{t('official.history.current')}</Text>
            ) : null}
            <OfficialNotice
              dark={dark}
              text={state.draft ? t('official.ui.restoreReady') : t('official.ui.restoreHint')}
            />
            <EditorialTextPreview
              primary={snapshot.course.title}
              translations={snapshot.course.titleI18n}
              dark={dark}
            />
            <EditorialTextPreview
              primary={snapshot.course.description}
              translations={snapshot.course.descriptionI18n}
              dark={dark}
            />
            {snapshot.lessons.map((lesson) => (
              <View key={lesson.id} style={styles.lesson}>
                <EditorialTextPreview primary={lesson.title} translations={lesson.titleI18n} dark={dark} />
                <EditorialTextPreview
                  primary={lesson.summary}
                  translations={lesson.summaryI18n}
                  dark={dark}
                />
                <OfficialGroup dark={dark}>
                  {lesson.modules.map((module, index) => (
                    <OfficialRow
                      key={module.id}
                      dark={dark}
                      last={index === lesson.modules.length - 1}
                      leading={
                        module.type === 'video' || module.type === 'audio'
                          ? MODULE_ICONS[module.type]
                          : 'article'
                      }
                      title={resolveLocalizedField(module.titleI18n, i18n.language) ?? module.title}
                      subtitle={t('official.start')}
                      onPress={() => state.openModule(module)}
                      disabled={busy}
                    />
                  ))}
                </OfficialGroup>
              </View>
            ))}
          </>
        ) : null}
        <HistoryErrorBlock state={state} dark={dark} externalError={externalError} />
      </ScrollView>
      {footer ? (
        <View style={[styles.footer, { borderTopColor: colors.border, backgroundColor: colors.surface }]}>
          <OfficialAction dark={dark} label={footer.label} onPress={footer.run} busy={busy} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 14 },
  current: { fontSize: 13, fontWeight: '600' },
  lesson: { gap: 8 },
  footer: { padding: 12, borderTopWidth: 1 },
});
