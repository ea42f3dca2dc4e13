/*
 * Reads the course id from the route, gets one form object from useLegacyCourseForm and hands that
 * same object to the page sections and to both sheets, so they show and change one shared state.
 * No component here keeps state of its own: typed text leaves through the form's change functions
 * and comes back as values on a later render. The sheets go to the frame apart from the page
 * sections, and the form's visible flags open and close them.
 */
import { type CourseTargetLanguage } from '@/content/courseTargetLanguage';
import { useLocalSearchParams } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { EditorCard } from '@/kit/editor/EditorCard';
import { editorColors } from '@/kit/editor/editorColors';
import { FormField, FormFieldLabel } from '@/kit/editor/FormField';
import { TextButton } from '@/kit/editor/KitButtons';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { useThemeMode } from '@/core/theme/ThemeProvider';

import { readEditorRoute } from './editorRoutes';
import {
  AddRow,
  LegacyFormScreen,
  LegacyListRow,
  LegacyPageSheet,
  LevelField,
  legacyFormStyles,
  OrderField,
  SectionHeader,
} from './LegacyFormParts';
import { legacyLevelLabel, lessonLevelText, levelChipLabel, orderLine } from './legacyFormRules';
import { type LegacyCourseForm, useLegacyCourseForm } from './useLegacyCourseForm';
import { useUnsavedLeaveGuard } from './useUnsavedLeaveGuard';

// The single-page course form: the course's texts, order and cover, its levels and its lessons.

const LANGUAGES: { value: CourseTargetLanguage; key: string }[] = [
  { value: 'en', key: 'learningLanguage.en' },
  { value: 'ja', key: 'learningLanguage.ja' },
];

/**
 * The theme and the form are resolved once here and passed down as dark and form, so the sections
 * cannot drift apart. The order of the hooks follows the data: the route gives courseId, the form
 * hook needs it, and the leave guard needs the form.
 */
export function LegacyCourseEditorScreen() {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const { courseId } = readEditorRoute(useLocalSearchParams());
  const form = useLegacyCourseForm(courseId);
  // The guard reads the same differs flag that LegacyFormScreen uses for its unsaved mark, so the
  // mark and the guard agree on whether there are edits. It also gets the form's own functions for
  // dropping and for saving those edits.
  useUnsavedLeaveGuard(
    { differs: form.differs, discard: form.discardCourseDraft, save: form.save },
    'course-form',
  );
  // The not-found text is computed even while the course is loading, when stored may still be
  // missing. That does no harm because the frame tests loading first and shows the spinner
  // instead. Once stored is there the prop is undefined, which is the value the frame takes as
  // "show the page".
  return (
    <LegacyFormScreen
      titleKey="studio.courseEditor"
      form={form}
      dark={dark}
      loadingTestID="course-form-loading"
      notFound={form.stored ? undefined : t('studio.courseNotFound')}
      sheets={
        <>
          <LevelSheetView form={form} dark={dark} />
          <LessonSheetView form={form} dark={dark} />
        </>
      }
    >
      <CourseDetails form={form} dark={dark} />
      <Levels form={form} dark={dark} />
      <Lessons form={form} dark={dark} />
    </LegacyFormScreen>
  );
}

/**
 * The sections and sheets take the whole form rather than picked values, so a field or action
 * added to the hook reaches them without a change to this type.
 */
type SectionProps = { form: LegacyCourseForm; dark: boolean };

/**
 * Each field passes change an object holding just the key it edits: typing "Kana" as the English
 * title sends { titleEn: 'Kana' } and names no other field. The cover stands apart from this path;
 * it is read from form.coverUri and changed through pickCover and clearCover.
 */
function CourseDetails({ form, dark }: SectionProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const { fields, change } = form;
  return (
    <>
      <SectionHeader text={t('studio.section.courseDetails')} dark={dark} />
      <EditorCard dark={dark}>
        <FormFieldLabel label={t('learningLanguage.label')} isDark={dark} />
        <View style={styles.radios} accessibilityRole="radiogroup">
          {LANGUAGES.map(({ value, key }) => {
            // One comparison drives the checked state, the border, the fill and the text colour,
            // so what is seen and what a screen reader announces stay in step. Pressing the chosen
            // language again just sends the same value, so a radio cannot be switched off.
            const chosen = fields.targetLanguage === value;
            return (
              <Pressable
                key={value}
                accessibilityRole="radio"
                accessibilityLabel={t(key)}
                accessibilityState={{ checked: chosen }}
                onPress={() => change({ targetLanguage: value })}
                style={[
                  styles.radio,
                  {
                    borderColor: chosen ? colors.accent : colors.border,
                    backgroundColor: chosen ? colors.soft : 'transparent',
                  },
                ]}
              >
                <Text style={{ color: chosen ? colors.accent : colors.text }}>{t(key)}</Text>
              </Pressable>
            );
          })}
        </View>
        <FormField
          label={t('studio.field.titleEnglish')}
          placeholder={t('studio.field.titleEnglishPlaceholder')}
          value={fields.titleEn}
          onChangeText={(titleEn) => change({ titleEn })}
          isDark={dark}
        />
        <FormField
          label={t('studio.field.titleChinese')}
          placeholder={t('studio.field.titleChinesePlaceholder')}
          value={fields.titleZh}
          onChangeText={(titleZh) => change({ titleZh })}
          isDark={dark}
        />
        <FormField
          label={t('studio.field.descriptionEnglish')}
          placeholder={t('studio.field.descriptionEnglishPlaceholder')}
          value={fields.descEn}
          onChangeText={(descEn) => change({ descEn })}
          multiline
          style={styles.multiline}
          isDark={dark}
        />
        <FormField
          label={t('studio.field.descriptionChinese')}
          placeholder={t('studio.field.descriptionChinesePlaceholder')}
          value={fields.descZh}
          onChangeText={(descZh) => change({ descZh })}
          multiline
          style={styles.multiline}
          isDark={dark}
        />
        <OrderField value={fields.orderText} onChange={(typed) => change({ orderText: typed })} dark={dark} />
        <MediaPickerField
          label={t('studio.field.coverImage')}
          kind="image"
          currentUri={form.coverUri}
          isDark={dark}
          onPicked={form.pickCover}
          onClear={form.clearCover}
        />
      </EditorCard>
    </>
  );
}

/**
 * Rows appear in the order form.levels gives, and the index alone decides which arrows work: with
 * three levels, index 0 cannot move up and index 2 cannot move down, while a single level is both
 * first and last and has both arrows disabled. Rows are keyed by id because a level's order and
 * key can be edited, and the row should keep its identity through that.
 */
function Levels({ form, dark }: SectionProps) {
  const { t, i18n } = useTranslation();
  const { levels } = form;
  return (
    <>
      <SectionHeader text={t('studio.section.levels')} dark={dark} />
      {levels.map((level, index) => (
        <LegacyListRow
          key={level.id}
          testID={`course-form-level-${level.id}`}
          dark={dark}
          title={legacyLevelLabel(level, i18n.language)}
          lines={[
            `${t('studio.level.keyValue', { key: level.key })} • ${orderLine(t('studio.field.order'), level.order)}`,
          ]}
          first={index === 0}
          last={index === levels.length - 1}
          onMove={(step) => form.moveLevel(level.id, step)}
          onEdit={() => form.openEditLevel(level)}
          onDelete={() => form.deleteLevel(level)}
        />
      ))}
      <AddRow label={t('studio.addLevel')} dark={dark} onPress={form.openAddLevel} />
    </>
  );
}

/**
 * Lesson rows pass onOpen and no onEdit, so they show a chevron instead of the pencil and the
 * whole row is pressable. Moving and deleting work by the same pattern as in Levels.
 */
function Lessons({ form, dark }: SectionProps) {
  const { t, i18n } = useTranslation();
  const { lessons } = form;
  // Level names are looked up in the stored course, not in form.levels, which the Levels section
  // lists. Without a stored course the empty list stands in, so lessonLevelText always gets an
  // array.
  const storedLevels = form.stored?.levels ?? [];
  return (
    <>
      <SectionHeader text={t('studio.section.lessons')} dark={dark} />
      {lessons.map((lesson, index) => (
        <LegacyListRow
          key={lesson.id}
          testID={`course-form-lesson-${lesson.id}`}
          dark={dark}
          title={lesson.title}
          lines={[
            t('studio.lesson.modulesAndLevel', {
              count: lesson.modules.length,
              level: lessonLevelText(lesson, storedLevels, i18n.language, t('studio.level.none')),
            }),
            orderLine(t('studio.field.order'), lesson.order),
          ]}
          first={index === 0}
          last={index === lessons.length - 1}
          onMove={(step) => form.moveLesson(lesson.id, step)}
          onOpen={() => form.openLesson(lesson.id)}
          onDelete={() => form.handleDeleteLesson(lesson)}
        />
      ))}
      <AddRow label={t('studio.addLesson')} dark={dark} onPress={form.openLessonSheet} />
    </>
  );
}

/**
 * One sheet serves both adding and editing; levelSheet.edited picks the title, and the fields and
 * the save call are the same. Typing goes to the sheet's own fields through changeLevelSheet, not
 * to the course fields. Auto-capitalising is off for the key because keys are compared exactly
 * when chips are matched, so "a1" and "A1" would be two levels. Save is disabled while saving, so
 * a second tap cannot start another saveLevel, and nothing here closes the sheet after it.
 */
function LevelSheetView({ form, dark }: SectionProps) {
  const { t } = useTranslation();
  const { levelSheet, changeLevelSheet } = form;
  const { fields } = levelSheet;
  return (
    <LegacyPageSheet
      visible={levelSheet.visible}
      testID="level-sheet"
      title={t(levelSheet.edited ? 'studio.level.editTitle' : 'studio.level.addTitle')}
      dark={dark}
      onClose={form.closeLevelSheet}
    >
      <FormField
        label={t('studio.level.keyLabel')}
        placeholder={t('studio.level.keyPlaceholder')}
        value={fields.key}
        onChangeText={(key) => changeLevelSheet({ key })}
        autoCapitalize="none"
        isDark={dark}
      />
      <FormField
        label={t('studio.level.labelEnglish')}
        placeholder={t('studio.level.labelEnglishPlaceholder')}
        value={fields.labelEn}
        onChangeText={(labelEn) => changeLevelSheet({ labelEn })}
        isDark={dark}
      />
      <FormField
        label={t('studio.level.labelChinese')}
        placeholder={t('studio.level.labelChinesePlaceholder')}
        value={fields.labelZh}
        onChangeText={(labelZh) => changeLevelSheet({ labelZh })}
        isDark={dark}
      />
      <OrderField
        value={fields.orderText}
        onChange={(typed) => changeLevelSheet({ orderText: typed })}
        dark={dark}
      />
      <View style={legacyFormStyles.buttons}>
        <TextButton label={t('studio.cancel')} dark={dark} onPress={form.closeLevelSheet} />
        <TextButton
          label={t('studio.save')}
          dark={dark}
          primary
          busy={form.saving}
          disabled={form.saving}
          onPress={() => void form.saveLevel()}
        />
      </View>
    </LegacyPageSheet>
  );
}

function LessonSheetView({ form, dark }: SectionProps) {
  const { t } = useTranslation();
  const { lessonSheet, changeLessonSheet, levels } = form;
  // A title of three spaces trims to '' and counts as blank. That only dims Add to 0.6; the button
  // still responds, so handleAddLesson can be called with a blank title and decides what happens
  // then.
  const blank = lessonSheet.title.trim() === '';
  return (
    <LegacyPageSheet
      visible={lessonSheet.visible}
      title={t('studio.lesson.addTitle')}
      dark={dark}
      onClose={form.closeLessonSheet}
    >
      <FormField
        label={t('studio.field.title')}
        placeholder={t('studio.lesson.titlePlaceholder')}
        value={lessonSheet.title}
        onChangeText={(title) => changeLessonSheet({ title })}
        autoFocus
        isDark={dark}
      />
      <OrderField
        value={lessonSheet.orderText}
        onChange={(typed) => changeLessonSheet({ orderText: typed })}
        dark={dark}
        placeholderKey="studio.field.orderPlaceholderAutoAppend"
      />
      <LevelField
        dark={dark}
        chips={levels.map((level) => ({ key: level.key, label: levelChipLabel(level) }))}
        chosen={lessonSheet.levelKey}
        onChoose={(levelKey) => changeLessonSheet({ levelKey })}
      />
      <View style={legacyFormStyles.buttons}>
        <TextButton label={t('studio.cancel')} dark={dark} onPress={form.closeLessonSheet} />
        <View style={{ opacity: blank ? 0.6 : 1 }}>
          <TextButton
            label={t('studio.add')}
            dark={dark}
            primary
            onPress={() => void form.handleAddLesson()}
          />
        </View>
      </View>
    </LegacyPageSheet>
  );
}

/**
 * On Android a multiline input centres its text vertically unless textAlignVertical is 'top'. The
 * flex of 1 on each radio gives both languages equal widths whatever the length of their labels.
 */
const styles = StyleSheet.create({
  multiline: { minHeight: 70, textAlignVertical: 'top' },
  radios: { flexDirection: 'row', gap: 10, marginTop: 6, marginBottom: 14 },
  radio: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
