/*
 * Asks inspectModuleMaterials what is ready for the given module and shows the counts, a busy
 * indicator or a retry button. A request object stands for one inspection, and its identity ties
 * an answer to the inputs that produced it. Changed inputs or a press on refresh make a new
 * request, which starts the effect again and hides the previous answer at once. When local media
 * or subtitles are missing, a further button closes the sheet and opens the module editor.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { lessonCourseId } from '@/content/contentDocuments';
import { TRANSLATION_LANGUAGES } from '@/content/translationRecords';
import { useTranslationPreferences } from '@/language/TranslationPreferencesProvider';

import {
  inspectModuleMaterials,
  type AvailabilityCount,
  type MaterialsLesson,
  type MaterialsModule,
  type ModuleMaterialsReport,
} from '../engine/moduleMaterials';
import { MATERIALS_PALETTES, type MaterialsPalette } from '../engine/playerColors';

// The report block of the materials sheet: what of the open module works offline. It exists only
// while the sheet is open, so every opening looks again.

type MaterialReadinessProps = {
  /**
   * Compared by identity in the request below, as is the module: a new object with equal content
   * starts a new inspection.
   */
  lesson: MaterialsLesson;
  module: MaterialsModule;
  dark: boolean;
  /**
   * Called before moving to the editor, so that the sheet does not stay open over it.
   */
  onClose: () => void;
};

const MODULE_EDITOR_ROUTE = '/studio/[courseId]/lesson/[lessonId]/module/[moduleId]';

/**
 * The outcome of one inspection. Either report is set and failed is false, or report is null and
 * failed is true; request says which inspection it belongs to.
 */
type Answer = { request: object; report: ModuleMaterialsReport | null; failed: boolean };

/**
 * The language's name in that language itself, or the bare code when the list does not have it.
 */
function languageName(code: string): string {
  return TRANSLATION_LANGUAGES.find((language) => language.code === code)?.native ?? code;
}

function ActionButton({
  label,
  onPress,
  palette,
}: {
  label: string;
  onPress: () => void;
  palette: MaterialsPalette;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Text style={[styles.actionLabel, { color: palette.accent }]}>{label}</Text>
    </Pressable>
  );
}

export function MaterialReadiness({ lesson, module, dark, onClose }: MaterialReadinessProps) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const motherTongue = useTranslationPreferences().preferences.motherTongue;
  const interfaceLanguage = i18n.language;
  const palette = MATERIALS_PALETTES[dark ? 'dark' : 'light'];
  // The number has no meaning beyond being different: raising it from 0 to 1 makes a new request
  // although lesson, module and languages are the same.
  const [refresh, setRefresh] = useState(0);
  // What is shown belongs to one inspection; a newer one shows the busy indicator until it answers.
  const request = useMemo(
    () => ({ lesson, module, motherTongue, interfaceLanguage, refresh }),
    [lesson, module, motherTongue, interfaceLanguage, refresh],
  );
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an inspection that finishes
    // after a newer one began, or after unmount, cannot overwrite the state.
    let current = true;
    inspectModuleMaterials(
      request.lesson,
      request.module,
      request.motherTongue,
      request.interfaceLanguage,
    ).then(
      (report) => {
        if (current) setAnswer({ request, report, failed: false });
      },
      (error: unknown) => {
        // Logged before the check, so the failure of an outdated inspection still reaches the
        // console though it does not change the display.
        console.warn('[materials] inspection failed', error);
        if (current) setAnswer({ request, report: null, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [request]);
  // Compared during rendering, not reset in the effect: in the very render where the request
  // changes, the old answer already stops matching, so stale counts do not appear even for one
  // frame.
  const shown = answer?.request === request ? answer : null;

  const again = () => setRefresh((count) => count + 1);

  if (shown?.failed) {
    return <ActionButton label={t('sentences.retry')} onPress={again} palette={palette} />;
  }
  const report = shown?.report;
  // Reached while no matching answer exists; a failure has already returned above.
  if (!report) {
    return <ActivityIndicator testID="materials-loading" color={palette.accent} style={styles.busy} />;
  }

  // A total of 0 reads as "none" instead of "0 of 0"; with ready 2 and total 3 both numbers go
  // into the translated text.
  const count = (value: AvailabilityCount) =>
    value.total > 0 ? t('materials.count', { ready: value.ready, total: value.total }) : t('materials.none');
  // The translated label doubles as the React key of its row, so the four labels have to differ in
  // each interface language.
  const rows: [string, string][] = [
    [t('materials.metadata'), t(report.metadata ? 'materials.saved' : 'materials.notSaved')],
    [t('materials.media'), count(report.media)],
    [t('materials.subtitles'), count(report.subtitles)],
    [t('materials.translations', { language: languageName(motherTongue) }), count(report.translations)],
  ];
  // Translations and metadata are left out: gaps there show in the rows but raise neither the
  // warning nor the button to choose files again.
  const missing = report.media.missing > 0 || report.subtitles.missing > 0;

  // The editor's route needs the course; a lesson that names none cannot be opened there.
  const courseId = lessonCourseId(lesson);
  // Takes the course as an argument because the button is drawn only after the null check, which
  // gives the route a definite id.
  const reselect = (course: string) => {
    onClose();
    router.push({
      pathname: MODULE_EDITOR_ROUTE,
      params: { courseId: course, lessonId: lesson.id, moduleId: module.id },
    });
  };

  return (
    <View style={styles.block}>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
          <Text style={[styles.value, { color: palette.muted }]}>{value}</Text>
        </View>
      ))}
      {report.media.online > 0 ? (
        <Text style={[styles.note, { color: palette.muted }]}>{t('materials.onlineVideo')}</Text>
      ) : null}
      {missing ? (
        <Text style={[styles.note, { color: palette.warning }]}>{t('materials.missing')}</Text>
      ) : null}
      {missing && report.local && courseId !== null ? (
        <ActionButton label={t('materials.reselect')} onPress={() => reselect(courseId)} palette={palette} />
      ) : null}
      <Text style={[styles.note, { color: palette.muted }]}>{t('materials.hint')}</Text>
      <ActionButton label={t('materials.refresh')} onPress={again} palette={palette} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  busy: { paddingVertical: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  label: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
  value: { fontSize: 14, textAlign: 'right' },
  note: { fontSize: 12, lineHeight: 17 },
  action: { minHeight: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 12 },
  actionLabel: { fontSize: 15, fontWeight: '600' },
});
