/*
 * Gathers a typed title or a linked lesson, a time window and notes, and saves them as one
 * learning session. The form is checked first, then turned into input for the store, and the
 * outcome the store returns decides which alert appears. Lessons picked from the recent chips and
 * from the search sheet pass through the same function, which sets the link, may fill the title
 * and updates the recent list in memory and in storage. Refs sit next to some of the state because
 * asynchronous code and quick repeated taps need values newer than the last render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { EditorCard } from '@/kit/editor/EditorCard';
import { editorColors, PRIMARY_VIOLET } from '@/kit/editor/editorColors';
import { TextButton } from '@/kit/editor/KitButtons';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { showAlert } from '@/platform/alerts';
import { useInsets } from '@/platform/safeArea';

import { useLeaveScreen } from './leaveScreen';
import { saveLearningSession } from './learningRecordStore';
import { DEFAULT_SESSION_GAP_MS, interfaceLanguage, type TimeWindow } from './learningTimeWindow';
import type { LessonLink } from './lessonSearch';
import { LessonSearchSheet } from './LessonSearchSheet';
import { manualEntryError, manualSessionInput } from './manualEntry';
import type { Translate } from './progressStatistics';
import { persistRecentLessons, readRecentLessons, withRecentLesson } from './recentLessons';
import { NotesInput, TimeWindowInputs, useTimeWindowPicker } from './TimeWindowFields';
import { useLessonSearch } from './useLessonSearch';

// Learning time spent outside the app, logged by hand as a finished record whose source is "manual".

export function ManualEntryScreen() {
  const { t, i18n } = useTranslation();
  // Makes sure callers get a string, and keeps one identity until t changes.
  const translate = useCallback<Translate>((key, options) => String(t(key, options)), [t]);
  const language = interfaceLanguage(i18n.language);
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const colors = editorColors(dark);
  const insets = useInsets();
  const leave = useLeaveScreen();

  const [typedTitle, setTypedTitle] = useState('');
  const [linked, setLinked] = useState<LessonLink | null>(null);
  // The form opens with a window that ends now. Both bounds come from one reading of the clock, so
  // the span is exactly the default gap.
  const [times, setTimes] = useState<TimeWindow>(() => {
    const now = Date.now();
    return { start: now - DEFAULT_SESSION_GAP_MS, end: now };
  });
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  const [recent, setRecent] = useState<LessonLink[]>([]);
  // Holds the same list as the state, but is up to date at once. Two lessons linked before the
  // next render then build on each other, where the state would give both the same old list.
  const recentRef = useRef<LessonLink[]>([]);
  const search = useLessonSearch(language);
  const scroll = useRef<ScrollView>(null);

  const mounted = useRef(true);
  const savingRef = useRef(false);
  // Raised by the first link and not lowered again. It tells the initial read of the stored list
  // that its answer has come too late.
  const linkedMeanwhile = useRef(false);
  // Runs once per mount. The flag is set again here because React may repeat the cleanup and the
  // effect on the same instance, as in Strict Mode during development.
  useEffect(() => {
    mounted.current = true;
    void readRecentLessons().then((stored) => {
      // A lesson linked while the list loaded already wrote the newer list.
      if (!mounted.current || linkedMeanwhile.current) return;
      // The ref and the state are always written together. If only the state were set, the next
      // link would start from an outdated list and drop the stored lessons.
      recentRef.current = stored;
      setRecent(stored);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const openPicker = useTimeWindowPicker(times, setTimes, translate);

  // The single path for linking, used by the recent chips directly and by the search sheet through
  // pickFromSearch.
  const link = (lesson: LessonLink) => {
    linkedMeanwhile.current = true;
    setLinked(lesson);
    // Only a blank title is filled. With "Verbs" already typed, linking "Lesson 3" leaves "Verbs"
    // in place. The title field is hidden while a lesson is linked, and whatever this line leaves
    // shows up there again once the link is cleared. The function form reads the newest text
    // instead of the one from the last render.
    setTypedTitle((typed) => (typed.trim() === '' ? lesson.title : typed));
    const next = withRecentLesson(recentRef.current, lesson);
    recentRef.current = next;
    setRecent(next);
    // Not awaited: the chips already show the new list from state while the write goes on.
    void persistRecentLessons(next);
  };

  // The sheet only reports the pick, so it has to be closed here. A chip needs no such step
  // because no sheet is open.
  const pickFromSearch = (lesson: LessonLink) => {
    link(lesson);
    search.close();
  };

  const submit = async () => {
    // The ref stops a second tap that arrives before the disabled button has been rendered.
    // Without it one form could be saved as two sessions.
    if (savingRef.current) return;
    // A snapshot of the current values. The check and the conversion both work on this object, so
    // they see the same data.
    const form = { typedTitle, linked, window: times, notes };
    const failed = manualEntryError(form);
    // A rejected form returns before the saving flag is raised, so nothing needs resetting and all
    // inputs keep their values.
    if (failed) {
      showAlert(translate('common.error'), translate(failed));
      return;
    }
    // The clock is read at the moment of submitting and passed in, since the form may have been
    // open for a while.
    const input = manualSessionInput(form, Date.now());
    savingRef.current = true;
    setSaving(true);
    const outcome = await saveLearningSession(input);
    // The ref is lowered in any case, the state only while the screen is mounted. The alerts below
    // do not depend on that and appear even if the screen has closed.
    savingRef.current = false;
    if (mounted.current) setSaving(false);
    // The store answers with an outcome word, and only "stored" counts as success. The way out
    // hangs on the button of the alert, so the screen stays until the message is confirmed.
    if (outcome === 'stored') {
      showAlert(translate('manualEntry.successTitle'), translate('manualEntry.successMessage'), [
        { text: translate('common.done'), onPress: leave },
      ]);
    } else {
      // A skipped session gets its own text, and any other outcome shares the general failure
      // text. Neither clears the form nor leaves the screen, so the entry can be submitted again.
      showAlert(
        translate('common.error'),
        translate(outcome === 'skipped' ? 'manualEntry.notTracked' : 'manualEntry.saveFailed'),
        [{ text: translate('common.close') }],
      );
    }
  };

  // The linked lesson steers the card: with a link the title input gives way to a box with the
  // lesson and a button to clear it, and without one the input and a short hint are shown. The
  // screen draws its own back button, so the top inset is added to the padding here. The search
  // sheet stands outside the scroll view and gets the same recent list as the chips.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.page,
          { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 32 },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('manualEntry.backHint')}
          accessibilityHint={translate('manualEntry.backHint')}
          onPress={leave}
          style={({ pressed }) => [
            styles.back,
            { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <MaterialIcons name="arrow-back" size={22} color={colors.text} />
        </Pressable>

        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          {translate('manualEntry.title')}
        </Text>
        <Text style={[styles.subtitle, { color: colors.muted }]}>{translate('manualEntry.subtitle')}</Text>

        <EditorCard dark={dark} style={styles.card}>
          {linked ? null : (
            <>
              <Text style={[styles.label, { color: colors.text }]}>
                {translate('manualEntry.lessonLabel')}
              </Text>
              <TextInput
                value={typedTitle}
                onChangeText={setTypedTitle}
                placeholder={translate('manualEntry.lessonPlaceholder')}
                placeholderTextColor={colors.muted}
                accessibilityLabel={translate('manualEntry.lessonLabel')}
                autoCapitalize="sentences"
                autoCorrect
                returnKeyType="next"
                style={[
                  styles.input,
                  { color: colors.text, backgroundColor: colors.inset, borderColor: colors.border },
                ]}
              />
            </>
          )}

          <Text style={[styles.label, { color: colors.text }]}>
            {translate('manualEntry.linkLessonLabel')}
          </Text>
          {linked ? (
            <View
              testID="linked-lesson"
              style={[styles.linked, { borderColor: PRIMARY_VIOLET, backgroundColor: colors.soft }]}
            >
              <Text style={[styles.linkedTitle, { color: colors.text }]}>{linked.title}</Text>
              {linked.courseTitle ? (
                <Text style={[styles.hint, { color: colors.muted }]}>{linked.courseTitle}</Text>
              ) : null}
              <View style={styles.row}>
                <TextButton
                  label={translate('manualEntry.linkLessonClear')}
                  icon="link-off"
                  onPress={() => setLinked(null)}
                  dark={dark}
                />
              </View>
              <Text style={[styles.hint, { color: colors.muted }]}>
                {translate('manualEntry.linkedLessonAutoTitle')}
              </Text>
            </View>
          ) : (
            <Text style={[styles.hint, { color: colors.muted }]}>
              {translate('manualEntry.linkLessonNone')}
            </Text>
          )}
          <View style={styles.row}>
            <TextButton
              label={translate('manualEntry.linkLessonButton')}
              icon="search"
              onPress={search.open}
              dark={dark}
            />
          </View>
          <Text style={[styles.hint, { color: colors.muted }]}>
            {translate('manualEntry.linkLessonHint')}
          </Text>

          <Text style={[styles.label, { color: colors.text }]}>{translate('manualEntry.recentLessons')}</Text>
          {recent.length === 0 ? (
            <Text style={[styles.hint, { color: colors.muted }]}>{translate('manualEntry.recentEmpty')}</Text>
          ) : (
            <View style={styles.chips}>
              {recent.map((lesson) => {
                // Compared by id, so a lesson linked through the search also marks its chip. With
                // no link the left side is undefined and no chip is marked.
                const selected = linked?.id === lesson.id;
                // Tapping a marked chip links the same lesson again and does not undo the link;
                // the clear button in the linked box does that. The mark is also given as
                // accessibility state, so it does not depend on colour alone.
                return (
                  <Pressable
                    key={lesson.id}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => link(lesson)}
                    testID={`recent-lesson-${lesson.id}`}
                    style={({ pressed }) => [
                      styles.chip,
                      {
                        backgroundColor: selected ? PRIMARY_VIOLET : colors.surface,
                        borderColor: selected ? PRIMARY_VIOLET : colors.border,
                        opacity: pressed ? 0.7 : 1,
                      },
                    ]}
                  >
                    <Text
                      numberOfLines={1}
                      style={[styles.chipTitle, { color: selected ? '#ffffff' : colors.text }]}
                    >
                      {lesson.title}
                    </Text>
                    {lesson.courseTitle ? (
                      <Text
                        numberOfLines={1}
                        style={[styles.chipCourse, { color: selected ? '#ffffff' : colors.muted }]}
                      >
                        {lesson.courseTitle}
                      </Text>
                    ) : null}
                  </Pressable>
                );
              })}
            </View>
          )}

          <TimeWindowInputs
            window={times}
            onPick={openPicker}
            language={language}
            translate={translate}
            labelStyle={[styles.label, { color: colors.text }]}
            dark={dark}
            testIDPrefix="manual-entry"
          />
          <Text style={[styles.hint, { color: colors.muted }]}>{translate('manualEntry.endHint')}</Text>

          <NotesInput
            value={notes}
            onChangeText={setNotes}
            onFocus={() => scroll.current?.scrollToEnd({ animated: true })}
            translate={translate}
            labelStyle={[styles.label, { color: colors.text }]}
            dark={dark}
          />
        </EditorCard>

        <TextButton
          label={translate(saving ? 'manualEntry.saving' : 'manualEntry.saveButton')}
          primary
          busy={saving}
          disabled={saving}
          onPress={() => void submit()}
          dark={dark}
        />
      </ScrollView>

      <LessonSearchSheet search={search} recent={recent} dark={dark} t={translate} onPick={pickFromSearch} />
    </View>
  );
}

/**
 * The back button is a circle because its radius of 20 is half its side of 40. Chips wrap onto new
 * rows, and the maximum width of 100% keeps a long title within one row, where the one-line limit
 * cuts it short.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 16, gap: 8 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontSize: 24, fontWeight: '700', marginTop: 8 },
  subtitle: { fontSize: 14, marginBottom: 8 },
  card: { gap: 8 },
  label: { fontSize: 14, fontWeight: '600', marginTop: 8 },
  hint: { fontSize: 12 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  row: { flexDirection: 'row' },
  linked: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  linkedTitle: { fontSize: 15, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6, maxWidth: '100%' },
  chipTitle: { fontSize: 13, fontWeight: '600' },
  chipCourse: { fontSize: 11 },
});
