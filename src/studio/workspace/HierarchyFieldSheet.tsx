/*
 * Edits a single field of a course, lesson or module in a modal page sheet. The target's field
 * picks the form: a cover picker, settings, or a text form with translations. The forms write into
 * one `FieldForm` held by the sheet body, and Apply turns it into a patch for `onApply`. A picked
 * cover takes a shorter way and is applied at once. The sheet closes only after `onApply` has
 * succeeded; a failure shows an alert and keeps what was entered.
 */
import { type CourseTargetLanguage } from '@/content/courseTargetLanguage';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { generateLocalId } from '@/content/localIds';
import { editorColors } from '@/kit/editor/editorColors';
import { FormField, FormFieldLabel } from '@/kit/editor/FormField';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { NativeEditorFrame } from '@/kit/editor/NativeEditorFrame';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { resolveLocalizedField } from '@/lib/localizedField';
import { showAlert } from '@/platform/alerts';

import {
  acceptedLanguageCode,
  appendLevel,
  buildFieldPatch,
  coverAssetIdOf,
  existingTranslations,
  type FieldForm,
  type HierarchyFieldPatch,
  type HierarchyFieldTarget,
  languageRows,
  moveLevel,
  openFieldForm,
  relabelLevel,
  removeLevel,
} from './hierarchyFieldForm';

// The page sheet that edits one field of one course, lesson or module of the tree workspace. It hands
// its patch to `onApply`; it never writes the store itself.

export type HierarchyFieldSheetProps = {
  /**
   * Null hides the sheet.
   */
  target: HierarchyFieldTarget | null;
  dark: boolean;
  /**
   * Must reject when the patch could not be applied: a resolved promise closes the sheet and drops
   * the form.
   */
  onApply: (target: HierarchyFieldTarget, patch: HierarchyFieldPatch) => Promise<void>;
  onClose: () => void;
};

const TITLE_KEYS = {
  title: 'studio.field.title',
  description: 'studio.hierarchy.description',
  cover: 'studio.field.coverImage',
  settings: 'studio.hierarchy.properties',
} as const;

/**
 * The translated name for the target's kind is handed to `buildFieldPatch` along with the form.
 */
const UNTITLED_KEYS = {
  course: 'studio.untitledCourse',
  lesson: 'studio.lesson.untitled',
  module: 'studio.module.untitled',
} as const;

const LEARNING_LANGUAGES: readonly CourseTargetLanguage[] = ['en', 'ja'];
/**
 * Fixed for both themes, unlike the other colours here, which come from `editorColors`.
 */
const DANGER_RED = '#dc2626';

/** Identifies what the sheet is open on: a new kind, id or field starts a fresh form. */
const targetKey = (target: HierarchyFieldTarget | null) =>
  target ? JSON.stringify([target.kind, target.value.id, target.field]) : null;

export function HierarchyFieldSheet({ target, dark, onApply, onClose }: HierarchyFieldSheetProps) {
  // Used as the React key of the body, so moving from a course's title to its cover remounts it
  // with a new form. A new target object with the same kind, id and field gives the same key, and
  // text being typed survives such an update.
  const key = targetKey(target);
  // While Apply runs the system back request is ignored.
  const busyRef = useRef(false);
  return (
    <PickerSafeModal
      visible={target !== null}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={() => {
        // The ref is shared with the body, which sets it during Apply; reading it here needs no
        // render of this component.
        if (!busyRef.current) onClose();
      }}
    >
      {target ? (
        <SheetBody
          key={key}
          target={target}
          dark={dark}
          onApply={onApply}
          onClose={onClose}
          busyRef={busyRef}
        />
      ) : null}
    </PickerSafeModal>
  );
}

type BodyProps = Omit<HierarchyFieldSheetProps, 'target'> & {
  target: HierarchyFieldTarget;
  busyRef: { current: boolean };
};

function SheetBody({ target, dark, onApply, onClose, busyRef }: BodyProps) {
  const { t } = useTranslation();
  // The initializer runs once per mount, so later changes to the target's values do not overwrite
  // the form.
  const [form, setForm] = useState<FieldForm>(() => openFieldForm(target));
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Merges into the newest form, so two changes to different fields in one turn both survive. A
  // nested value such as `edited` or `levels` is replaced whole, so callers pass the complete new
  // value.
  const change = (fields: Partial<FieldForm>) => setForm((current) => ({ ...current, ...fields }));

  const apply = async () => {
    // The ref stops a second press that comes before `busy` has been rendered.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The patch is built inside the try, so an error while building it is reported like a failed
      // save.
      await onApply(target, buildFieldPatch(target, form, t(UNTITLED_KEYS[target.kind])));
      onClose();
    } catch (error) {
      console.warn('[studio] field not applied', error);
      showAlert(t('studio.saveFailed'), t('studio.draft.saveFailed'));
    } finally {
      // The ref belongs to the parent and outlives this body, so it is released even after an
      // unmount. Left set, it would block Apply and the back request for the next target. Only the
      // state change depends on `mounted`, since `onClose` may already have removed the body.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const pickCover = async (uri: string) => {
    // A file outside the Studio media folder is refused here and reported by the media field.
    const coverImageAssetId = coverAssetIdOf(uri);
    // Only applying is guarded here. An error from `coverAssetIdOf` above rejects the promise
    // returned to the media field.
    try {
      // Picking saves without the Apply button, whereas clearing the cover only marks the form and
      // waits for Apply.
      await onApply(target, { coverImageAssetId });
      onClose();
    } catch (error) {
      console.warn('[studio] cover not applied', error);
      showAlert(t('studio.saveFailed'), t('studio.draft.saveFailed'));
    }
  };

  // The field decides first and the kind only matters for settings: a lesson chooses its level,
  // while the other branch edits course settings. Title and description share the text form for
  // every kind.
  let body;
  if (target.field === 'cover') {
    body = (
      <MediaPickerField
        label={t('studio.field.coverImage')}
        kind="image"
        currentUri={form.coverUri}
        isDark={dark}
        onPicked={pickCover}
        onClear={() => change({ coverUri: null, coverCleared: true })}
      />
    );
  } else if (target.field === 'settings') {
    body =
      target.kind === 'lesson' ? (
        <LessonSettings target={target} form={form} change={change} dark={dark} />
      ) : (
        <CourseSettings form={form} change={change} dark={dark} busy={busy} />
      );
  } else {
    body = <TextForm target={target} form={form} change={change} dark={dark} />;
  }

  // Back closes without building a patch, so unsaved form changes are lost. While Apply runs, the
  // scroll area takes no touches, which keeps the form the same as the patch being saved.
  return (
    <NativeEditorFrame
      title={t(TITLE_KEYS[target.field])}
      dark={dark}
      close
      backLabel={t('common.cancel')}
      onBack={onClose}
      onDone={() => void apply()}
      doneLabel={t('studio.hierarchy.apply')}
      busy={busy}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.form}
        pointerEvents={busy ? 'none' : 'auto'}
      >
        {body}
      </ScrollView>
    </NativeEditorFrame>
  );
}

/**
 * The forms below are controlled: they show `form` and report edits through `change`, so what
 * Apply saves is what they display.
 */
type FormProps = { form: FieldForm; change: (fields: Partial<FieldForm>) => void; dark: boolean };

function TextForm({ target, form, change, dark }: FormProps & { target: HierarchyFieldTarget }) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  // Kept outside the shared form until `addCode` accepts it, so Apply does not see a code that is
  // still only typed in this box.
  const [newCode, setNewCode] = useState('');
  const multiline = target.field === 'description';
  // Read from the target and not from the form: it is the stored base over which `form.edited`
  // lies.
  const existing = existingTranslations(target);

  const addCode = () => {
    // A refused code leaves the typed text in place so that it can be corrected.
    const code = acceptedLanguageCode(newCode);
    if (code === null) return;
    // A code added before makes no second row, but the input is still emptied.
    if (!form.addedCodes.includes(code)) change({ addedCodes: [...form.addedCodes, code] });
    setNewCode('');
  };

  // Each language row shows the edited text first, then the stored one, then nothing. The nullish
  // checks matter: if the stored French text is "Bonjour" and the user empties the field,
  // `edited.fr` is an empty string and stays shown, where a truthiness check would bring "Bonjour"
  // back.
  return (
    <View>
      <Text style={[styles.hint, { color: colors.muted }]}>{t('studio.localized.hint')}</Text>
      <FormField
        label={t('studio.localized.primary')}
        isDark={dark}
        autoFocus
        multiline={multiline}
        value={form.primaryText}
        onChangeText={(primaryText) => change({ primaryText })}
      />
      {languageRows(existing, form.addedCodes).map((code) => (
        <FormField
          key={code}
          label={t('studio.localized.language', { code })}
          isDark={dark}
          multiline={multiline}
          value={form.edited[code] ?? existing?.[code] ?? ''}
          onChangeText={(text) => change({ edited: { ...form.edited, [code]: text } })}
        />
      ))}
      <FormField
        label={t('studio.localized.newLanguage')}
        isDark={dark}
        placeholder="ja / zh-Hant / fr"
        autoCapitalize="none"
        autoCorrect={false}
        value={newCode}
        onChangeText={setNewCode}
        onSubmitEditing={addCode}
      />
      <Pressable accessibilityRole="button" onPress={addCode} style={styles.textButton}>
        <Text style={[styles.textButtonText, { color: colors.accent }]}>
          {t('studio.localized.addLanguage')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * One option of a single choice. It holds no selection itself; the caller compares its form value
 * and passes `selected`, so exclusivity comes from each caller keeping one value.
 */
function Choice({
  label,
  selected,
  disabled = false,
  dark,
  onPress,
}: {
  label: string;
  selected: boolean;
  disabled?: boolean;
  dark: boolean;
  onPress: () => void;
}) {
  const colors = editorColors(dark);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.choice,
        {
          borderColor: selected ? colors.accent : colors.border,
          backgroundColor: selected ? colors.soft : colors.surface,
        },
      ]}
    >
      <Text style={[styles.choiceText, { color: selected ? colors.accent : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Edits language, publication status, levels and the translation export switch together. Nothing
 * here takes effect alone, not even the published switch: the values wait in the form for Apply.
 */
function CourseSettings({ form, change, dark, busy }: FormProps & { busy: boolean }) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  // Each level action computes a new list from this render's levels and hands it to `change` as a
  // whole.
  const levels = form.levels;
  return (
    <View style={styles.section}>
      <FormFieldLabel label={t('studio.hierarchy.targetLanguage')} isDark={dark} />
      <View style={styles.choiceRow}>
        {LEARNING_LANGUAGES.map((code) => (
          <Choice
            key={code}
            label={t(`learningLanguage.${code}`)}
            selected={form.learningLanguage === code}
            disabled={busy}
            dark={dark}
            onPress={() => change({ learningLanguage: code })}
          />
        ))}
      </View>
      <View style={styles.switchRow}>
        <Text style={[styles.switchText, { color: colors.text }]}>{t('studio.published')}</Text>
        <Switch
          accessibilityLabel={t('studio.published')}
          value={form.status === 'published'}
          onValueChange={(on) => change({ status: on ? 'published' : 'draft' })}
        />
      </View>
      <FormFieldLabel label={t('studio.hierarchy.levels')} isDark={dark} />
      {levels.map((level, index) => {
        // A label can be a map of languages, a plain string or absent. A map gets one field per
        // language it has, plus English and Chinese, with repeats dropped by the set: a map with
        // `ja` and `en` shows `ja`, `en`, `zh`. Otherwise there is one field, which shows the key
        // when no label exists; an emptied label stays empty. The null check is needed because
        // `typeof null` is also "object".
        const label = level.label;
        // Keyed by the level's id and not by its position, so an input stays with its level when
        // the order changes. The actions use the index: the first level cannot move up, the last
        // cannot move down, and a single level can do neither but can still be deleted.
        return (
          <View key={level.id} style={[styles.levelBox, { borderColor: colors.border }]}>
            {typeof label === 'object' && label !== null ? (
              [...new Set([...Object.keys(label), 'en', 'zh'])].map((code) => (
                <FormField
                  key={code}
                  label={t('studio.localized.language', { code })}
                  isDark={dark}
                  value={label[code] ?? ''}
                  onChangeText={(text) => change({ levels: relabelLevel(levels, index, text, code) })}
                />
              ))
            ) : (
              <FormField
                label={t('studio.localized.primary')}
                isDark={dark}
                value={label ?? level.key}
                onChangeText={(text) => change({ levels: relabelLevel(levels, index, text) })}
              />
            )}
            <View style={styles.levelActions}>
              <LevelButton
                label={t('studio.order.moveUp')}
                disabled={index === 0}
                color={colors.accent}
                onPress={() => change({ levels: moveLevel(levels, index, -1) })}
              />
              <LevelButton
                label={t('studio.order.moveDown')}
                disabled={index === levels.length - 1}
                color={colors.accent}
                onPress={() => change({ levels: moveLevel(levels, index, 1) })}
              />
              <LevelButton
                label={t('studio.delete')}
                color={DANGER_RED}
                onPress={() => change({ levels: removeLevel(levels, index) })}
              />
            </View>
          </View>
        );
      })}
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          change({
            levels: appendLevel(levels, generateLocalId(), t('studio.hierarchy.newLevel')),
          })
        }
        style={styles.textButton}
      >
        <Text
          style={[styles.textButtonText, { color: colors.accent }]}
        >{`＋ ${t('studio.hierarchy.newLevel')}`}</Text>
      </Pressable>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <View style={styles.switchRow}>
        <Text style={[styles.switchText, { color: colors.text }]}>
          {t('studio.translation.exportSetting')}
        </Text>
        <Switch
          accessibilityLabel={t('studio.translation.exportSetting')}
          value={form.includeAutomaticTranslations}
          onValueChange={(includeAutomaticTranslations) => change({ includeAutomaticTranslations })}
        />
      </View>
      <Text style={[styles.hint, { color: colors.muted }]}>{t('studio.translation.exportSettingHint')}</Text>
    </View>
  );
}

/**
 * A text button for the actions under a level. The disabled state dims it and also blocks the
 * press, so callers need no bounds check of their own before moving a level.
 */
function LevelButton({
  label,
  disabled = false,
  color,
  onPress,
}: {
  label: string;
  disabled?: boolean;
  /**
   * Chosen by the caller: the accent colour for moving, red for deleting.
   */
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.levelButton, disabled ? styles.dimmed : null]}
    >
      <Text style={[styles.textButtonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Lets a lesson pick one of its course's levels, or none. The choice is stored by level key, not
 * by id or label.
 */
function LessonSettings({
  target,
  form,
  change,
  dark,
}: FormProps & { target: Extract<HierarchyFieldTarget, { kind: 'lesson' }> }) {
  const { t, i18n } = useTranslation();
  // A course without levels still offers the "no level" choice.
  const levels = target.course.levels ?? [];
  const stored = target.value.level ?? '';
  // True when the lesson refers to a key its course does not list. With "n5" stored and course
  // levels "a1" and "b1", the choices are no level, the legacy "n5", "a1" and "b1". Without that
  // entry the lesson's current value would show no selection. It follows the stored value and not
  // the form, so the user can pick another level and still go back before Apply.
  const legacy = stored !== '' && !levels.some((level) => level.key === stored);
  // The empty key stands for no level. Keys serve both as React keys and for the selection, so two
  // levels sharing one would appear selected together. A label that is absent or resolves to
  // nothing falls back to the key, so a choice is still named.
  const choices = [
    { key: '', label: t('studio.hierarchy.noLevel') },
    ...(legacy ? [{ key: stored, label: t('studio.localized.legacyLevel', { key: stored }) }] : []),
    ...levels.map((level) => ({
      key: level.key,
      label: resolveLocalizedField(level.label ?? level.key, i18n.language) ?? level.key,
    })),
  ];
  // Pressing a choice changes only `lessonLevel` in the form; the lesson itself is updated through
  // Apply.
  return (
    <View style={styles.section}>
      <FormFieldLabel label={t('studio.hierarchy.levels')} isDark={dark} />
      {choices.map((choice) => (
        <Choice
          key={choice.key}
          label={choice.label}
          selected={form.lessonLevel === choice.key}
          dark={dark}
          onPress={() => change({ lessonLevel: choice.key })}
        />
      ))}
    </View>
  );
}

/**
 * Shared by the components above. Buttons, choices and switch rows keep a minimum height of 44 for
 * touch, and the extra bottom padding of the form lets the last control scroll clear of the edge.
 */
const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 48 },
  section: { gap: 10 },
  hint: { fontSize: 13, lineHeight: 18, marginBottom: 12 },
  textButton: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  textButtonText: { fontSize: 15, fontWeight: '600' },
  choiceRow: { flexDirection: 'row', gap: 10 },
  choice: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  choiceText: { fontSize: 15, fontWeight: '600' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    gap: 12,
  },
  switchText: { flex: 1, fontSize: 15, fontWeight: '600' },
  levelBox: { borderWidth: 1, borderRadius: 12, padding: 12 },
  levelActions: { flexDirection: 'row', gap: 16 },
  levelButton: { minHeight: 44, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  dimmed: { opacity: 0.4 },
});
