/*
 * Edits one lesson, found by the course and lesson ids in the route, through the state that
 * useLegacyLessonForm returns. The details section sends field edits to that form, and the module
 * section moves, opens and deletes modules through it. Adding a module takes two steps: the add
 * row opens a type sheet, and choosing a type there asks the form to add it. MODULE_TYPES feeds
 * both the sheet's buttons and the row icons, so the two show the same icon for a type.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { ModuleType } from '@/content/contentRecords';
import { EditorCard } from '@/kit/editor/EditorCard';
import { FormField } from '@/kit/editor/FormField';
import { TextButton } from '@/kit/editor/KitButtons';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import type { IconName } from '@/lib/iconName';

import { readEditorRoute } from './editorRoutes';
import {
  AddRow,
  LegacyFormScreen,
  LegacyListRow,
  LegacyPageSheet,
  LevelField,
  OrderField,
  SectionHeader,
} from './LegacyFormParts';
import { legacyLevelLabel, orderLine } from './legacyFormRules';
import { type LegacyLessonForm, useLegacyLessonForm } from './useLegacyLessonForm';
import { useUnsavedLeaveGuard } from './useUnsavedLeaveGuard';

// The single-page lesson form: the lesson's title, summary, order and level, and its modules.

const MODULE_TYPES: { type: ModuleType; icon: IconName }[] = [
  { type: 'audioSlideshow', icon: 'slideshow' },
  { type: 'audio', icon: 'audio-file' },
  { type: 'video', icon: 'video-library' },
  { type: 'richPost', icon: 'article' },
  { type: 'webPage', icon: 'language' },
];

/**
 * Accepts any string and falls back to 'widgets' for a type that is not in the table, so a row
 * still gets an icon: 'video' gives 'video-library', while an unlisted 'quiz' would give
 * 'widgets'.
 */
const moduleIcon = (type: string): IconName =>
  MODULE_TYPES.find((entry) => entry.type === type)?.icon ?? 'widgets';

/**
 * No notFound text is passed to the frame, so once loading ends the page is drawn even without a
 * stored lesson. The sections handle that case themselves by locking the fields and leaving out
 * the add row.
 */
export function LegacyLessonEditorScreen() {
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const { courseId, lessonId } = readEditorRoute(useLocalSearchParams());
  const form = useLegacyLessonForm(courseId, lessonId);
  // Uses the same guard as the course form but under its own name, 'lesson-form', with this form's
  // functions for discarding and saving.
  useUnsavedLeaveGuard(
    { differs: form.differs, discard: form.discardLessonDraft, save: form.save },
    'lesson-form',
  );
  return (
    <LegacyFormScreen
      titleKey="studio.lessonEditor"
      form={form}
      dark={dark}
      loadingTestID="lesson-form-loading"
      sheets={<ModuleTypeSheet form={form} dark={dark} />}
    >
      <LessonDetails form={form} dark={dark} />
      <Modules form={form} dark={dark} />
    </LegacyFormScreen>
  );
}

type SectionProps = { form: LegacyLessonForm; dark: boolean };

/**
 * The text fields take editable while the level chips take the opposite flag, disabled; both come
 * from the same test, so the whole section locks together. As in the course form, each edit sends
 * only its own key to change.
 */
function LessonDetails({ form, dark }: SectionProps) {
  const { t, i18n } = useTranslation();
  const { fields, change, levels } = form;
  // Without a stored lesson the fields stay empty and take no input, so no draft names a missing lesson.
  const editable = form.stored !== null;
  return (
    <>
      <SectionHeader text={t('studio.section.lessonDetails')} dark={dark} />
      <EditorCard dark={dark}>
        <FormField
          label={t('studio.field.title')}
          placeholder={t('studio.lesson.titlePlaceholder')}
          value={fields.title}
          onChangeText={(title) => change({ title })}
          editable={editable}
          isDark={dark}
        />
        <FormField
          label={t('studio.field.summaryOptional')}
          placeholder={t('studio.field.shortDescriptionPlaceholder')}
          value={fields.summary}
          onChangeText={(summary) => change({ summary })}
          multiline
          style={styles.multiline}
          editable={editable}
          isDark={dark}
        />
        <OrderField
          value={fields.orderText}
          onChange={(typed) => change({ orderText: typed })}
          dark={dark}
          editable={editable}
        />
        <LevelField
          dark={dark}
          chips={levels.map((level) => ({ key: level.key, label: legacyLevelLabel(level, i18n.language) }))}
          chosen={fields.levelKey}
          disabled={!editable}
          onChoose={(levelKey) => change({ levelKey })}
        />
      </EditorCard>
    </>
  );
}

/**
 * The label of a module is looked up under a key built from its type, so 'audio' reads
 * lesson.modules.audio; a new type needs a translation there as well as an entry in MODULE_TYPES.
 * The add row needs a stored lesson to attach the module to.
 */
function Modules({ form, dark }: SectionProps) {
  const { t } = useTranslation();
  const { modules } = form;
  return (
    <>
      <SectionHeader text={t('studio.section.modules')} dark={dark} />
      {modules.map((module, index) => (
        <LegacyListRow
          key={module.id}
          testID={`lesson-form-module-${module.id}`}
          dark={dark}
          icon={moduleIcon(module.type)}
          title={module.title}
          lines={[
            `${t(`lesson.modules.${module.type}`)} • ${orderLine(t('studio.field.order'), module.order)}`,
          ]}
          first={index === 0}
          last={index === modules.length - 1}
          onMove={(step) => form.moveModule(module.id, step)}
          onOpen={() => form.openModule(module.id)}
          onDelete={() => form.handleDeleteModule(module)}
        />
      ))}
      {form.stored ? <AddRow label={t('studio.addModule')} dark={dark} onPress={form.openTypeSheet} /> : null}
    </>
  );
}

/**
 * Choosing a type acts at once, with no separate confirm button. Only Cancel and the system back
 * action call closeTypeSheet here, so closing after a choice is left to handleAddModule.
 */
function ModuleTypeSheet({ form, dark }: SectionProps) {
  const { t } = useTranslation();
  return (
    <LegacyPageSheet
      visible={form.typeSheet}
      title={t('studio.module.chooseTypeTitle')}
      dark={dark}
      onClose={form.closeTypeSheet}
    >
      {MODULE_TYPES.map(({ type, icon }) => (
        <View key={type} style={styles.typeEntry}>
          <TextButton
            icon={icon}
            label={t(`lesson.modules.${type}`)}
            dark={dark}
            onPress={() => void form.handleAddModule(type)}
          />
        </View>
      ))}
      <TextButton label={t('studio.cancel')} dark={dark} onPress={form.closeTypeSheet} />
    </LegacyPageSheet>
  );
}

/**
 * The top alignment matters on Android, where a multiline input otherwise centres its text.
 */
const styles = StyleSheet.create({
  multiline: { minHeight: 60, textAlignVertical: 'top' },
  typeEntry: { marginBottom: 8 },
});
