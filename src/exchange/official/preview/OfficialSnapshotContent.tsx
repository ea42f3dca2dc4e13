/*
 * Lays out a whole snapshot as nested lists: the course's texts, then for each lesson its texts
 * and a group of module rows. It keeps no state of its own. A press hands the module object to
 * `openModule`, and the owner decides how to show it, while `busy` blocks the rows. Row titles are
 * resolved for the current app language, whereas the course and lesson texts are given to the
 * editorial preview together with their translations.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { OfficialGroup } from '@/kit/editor/OfficialGroup';
import { OfficialRow } from '@/kit/editor/OfficialRow';
import { resolveLocalizedField } from '@/lib/localizedField';

import type { OfficialSnapshot } from '../officialRecords';
import { EditorialTextPreview } from './EditorialTextPreview';
import type { OfficialSnapshotModule } from './OfficialModulePreview';

type OfficialSnapshotContentProps = {
  snapshot: OfficialSnapshot;
  dark: boolean;
  /**
   * While true, the module rows of all lessons are disabled; the texts stay visible.
   */
  busy: boolean;
  /**
   * Receives the module object itself and not its id, so the receiver needs no lookup in the
   * snapshot.
   */
  openModule: (module: OfficialSnapshotModule) => void;
};

/**
 * Has entries for two types alone, so the row checks the type before indexing and uses 'article'
 * for the rest. `as const` keeps the values as literal icon names instead of plain strings.
 */
const MODULE_ICONS = { video: 'play-circle-outline', audio: 'headphones' } as const;

/** A snapshot's course texts, then each lesson's texts with a row per module that opens its preview. */
export function OfficialSnapshotContent({ snapshot, dark, busy, openModule }: OfficialSnapshotContentProps) {
  const { t, i18n } = useTranslation();
  return (
    <>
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
          <EditorialTextPreview primary={lesson.summary} translations={lesson.summaryI18n} dark={dark} />
          <OfficialGroup dark={dark}>
            {lesson.modules.map((module, index) => (
              <OfficialRow
                key={module.id}
                dark={dark}
                last={index === lesson.modules.length - 1}
                leading={
                  module.type === 'video' || module.type === 'audio' ? MODULE_ICONS[module.type] : 'article'
                }
                title={resolveLocalizedField(module.titleI18n, i18n.language) ?? module.title}
                subtitle={t('official.start')}
                onPress={() => openModule(module)}
                disabled={busy}
              />
            ))}
          </OfficialGroup>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({ lesson: { gap: 8 } });
