/*
 * Shows one stored learning record, chosen by the id in the route, and switches the same card
 * between a read view and an edit form. An effect finds the record among the signed-in sessions,
 * copies its notes and times into draft state, and then asks for the lesson's title in the
 * interface language. Saving turns the drafts into a patch for the store and applies the same
 * patch to the local record, while cancelling copies the record back over the drafts. Refs next to
 * the state hold what asynchronous code must read at once: whether the screen is mounted, which
 * load is newest and whether a save is running.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchLessonById, resolveLocalizedField } from '@/core/requests/contentFetchers';
import { EditorCard } from '@/kit/editor/EditorCard';
import { editorColors, PRIMARY_VIOLET } from '@/kit/editor/editorColors';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { showAlert } from '@/platform/alerts';
import { useInsets } from '@/platform/safeArea';

import { isFiniteNumber, isNonEmptyString, isRecord, isString, routeParam } from '@/lib/validation';

import { useLeaveScreen } from './leaveScreen';
import {
  getSignedInLearningSessions,
  readTimeValue,
  updateLearningSession,
  type LearningRecord,
} from './learningRecordStore';
import { deleteLearningRecord } from './learningRecordSync';
import { formatDateTime, interfaceLanguage, timeWindowError, type TimeWindow } from './learningTimeWindow';
import { isManualLessonId } from './manualLessonIds';
import type { Translate } from './progressStatistics';
import { NotesInput, TimeWindowInputs, useTimeWindowPicker } from './TimeWindowFields';

// One learning record: its summary, the correction of its start, end and notes, and its deletion.

/** The notes input scrolls into view once the keyboard has come up. */
const NOTES_SCROLL_DELAY_MS = 300;

/**
 * A start or end that cannot be read becomes NaN, so both fields stay numbers for the formatter
 * and the drafts. NaN never equals itself, so a comparison of two such bounds always reports a
 * difference.
 */
function storedTimes(record: LearningRecord): TimeWindow {
  return {
    start: readTimeValue(record.startedAt) ?? Number.NaN,
    end: readTimeValue(record.endedAt) ?? Number.NaN,
  };
}

/**
 * The text input needs a string, so notes that are null, absent or of another type become empty
 * text. The load and the cancel button both fill the draft through here.
 */
function storedNotes(record: LearningRecord): string {
  return isString(record.notes) ? record.notes : '';
}

/** Whole minutes of learning time, "25m" for 25 minutes and 30 seconds. */
function durationText(record: LearningRecord): string {
  // A missing or non-finite duration counts as 0. The clamp comes before the rounding down: -30
  // seconds would otherwise floor to "-1m", and now gives "0m".
  const seconds = isFiniteNumber(record.durationSeconds) ? Math.max(0, record.durationSeconds) : 0;
  return `${Math.floor(seconds / 60)}m`;
}

/**
 * The trimmed name wins, and a name made only of spaces counts as none. Without a name the text
 * depends on the id: a record that has a profile id reads as a profile with no name set, and one
 * without an id reads as unassigned.
 */
function profileText(record: LearningRecord, t: Translate): string {
  const name = isString(record.profileName) ? record.profileName.trim() : '';
  if (name !== '') return name;
  return t(isNonEmptyString(record.profileId) ? 'profile.notSet' : 'progress.unassignedProfile');
}

export function HistoryDetailScreen() {
  const { t, i18n } = useTranslation();
  // The wrapper keeps its identity until t changes, so effects and callbacks that depend on it do
  // not run on each render.
  const translate = useCallback<Translate>((key, options) => String(t(key, options)), [t]);
  const language = interfaceLanguage(i18n.language);
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const colors = editorColors(dark);
  const insets = useInsets();
  const leave = useLeaveScreen();
  // The route may hand over one string or an array of them. A null result means there is no id,
  // and the load effect then does nothing.
  const id = routeParam(useLocalSearchParams<{ id?: string | string[] }>().id);

  const [record, setRecord] = useState<LearningRecord | null>(null);
  const [lessonTitle, setLessonTitle] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [notes, setNotes] = useState('');
  // A placeholder until the record arrives. The function form reads the clock on the first render
  // only, and once for both bounds.
  const [times, setTimes] = useState<TimeWindow>(() => {
    const now = Date.now();
    return { start: now, end: now };
  });
  const scroll = useRef<ScrollView>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Changes at once, whereas the saving state is seen only after the next render. Two quick taps
  // could both find the state still false, but the second one finds this ref true.
  const savingRef = useRef(false);
  const mounted = useRef(true);
  // Loads overlap when the id or the language changes; only the newest one lands.
  const loads = useRef(0);

  // The flag is set here as well as in its initial value because React can run the cleanup and
  // then the effect again on the same instance, as Strict Mode does in development. Without this
  // line the flag would then stay false and each load would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    };
  }, []);

  // The load runs again for a new id or language only, never for a new text function or router.
  const messages = useRef({ translate, leave });
  // Stands before the load effect on purpose: effects of one component run in the order they are
  // declared, so a load started in the same commit already finds the newest functions here.
  useEffect(() => {
    messages.current = { translate, leave };
  }, [translate, leave]);

  useEffect(() => {
    if (id === null) return;
    // The first load takes number 1. If the language changes while it waits, the second takes 2,
    // and the first then compares 1 with 2 and stops. The check must be repeated after each await.
    const generation = ++loads.current;
    const current = () => mounted.current && generation === loads.current;
    void (async () => {
      const records = await getSignedInLearningSessions();
      if (!current()) return;
      // The shape of the entry is tested before its id is read, so an entry that fails the test is
      // passed over.
      const found = records.find((entry) => isRecord(entry) && entry.id === id);
      // The texts and the way back are read from the ref only now, after the wait, so they match
      // the current language. The button of the alert is what leaves the screen.
      if (!found) {
        const { translate: text, leave: back } = messages.current;
        showAlert(text('common.error'), text('lesson.notFound'), [
          { text: text('common.done'), onPress: back },
        ]);
        return;
      }
      setRecord(found);
      // Drops the title fetched by an earlier load, so the heading falls back to the record's own
      // title until the new answer comes.
      setLessonTitle(null);
      setNotes(storedNotes(found));
      setTimes(storedTimes(found));
      const { lessonId } = found;
      // With no lesson id, or with a manual one, nothing is requested and the heading relies on
      // the title kept in the record.
      if (!isNonEmptyString(lessonId) || isManualLessonId(lessonId)) return;
      // The record is already on screen at this point, so a failed request costs only the fetched
      // title. It is logged and no alert is shown.
      try {
        const lesson = await fetchLessonById(lessonId, language);
        if (current()) setLessonTitle(resolveLocalizedField(lesson.title, language) ?? null);
      } catch (error) {
        console.warn('Failed to fetch lesson details for history item:', error);
      }
    })();
  }, [id, language]);

  const openPicker = useTimeWindowPicker(times, setTimes, translate);

  // The order is the fetched title, the title stored in the record, then a generic text. The ||
  // operator also skips empty strings, which ?? would accept as a title.
  const title =
    lessonTitle ||
    (record && isNonEmptyString(record.lessonTitle) ? record.lessonTitle : '') ||
    translate('history.untitledSession');

  // Goes back to the record as this screen last loaded or saved it, because a successful save
  // replaces the record in state.
  const cancelEditing = () => {
    setEditing(false);
    if (!record) return;
    setNotes(storedNotes(record));
    setTimes(storedTimes(record));
  };

  const save = async () => {
    if (!record || savingRef.current) return;
    // Checked before the saving flag is raised, so this early return has nothing to reset and the
    // form stays open with its drafts.
    const failed = timeWindowError(times);
    if (failed) {
      showAlert(translate('common.error'), translate(failed));
      return;
    }
    // Converted by the same function that filled the drafts, so times that can be read and were
    // not touched compare equal as numbers, whatever form the record stores them in.
    const before = storedTimes(record);
    // The learning time of a run with pauses is less than its span: only a new start or end recomputes it.
    const timesChanged = times.start !== before.start || times.end !== before.end;
    // Notes are part of each patch, changed or not. Text is trimmed, so " verbs " is stored as
    // "verbs", and blank text is stored as null.
    const patch: Partial<LearningRecord> = { notes: notes.trim() === '' ? null : notes.trim() };
    // Both bounds are sent even when only one of them moved.
    if (timesChanged) {
      patch.startedAt = times.start;
      patch.endedAt = times.end;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await updateLearningSession(record.id, patch);
      // The screen may have closed during the write. The finally block still runs after this
      // return and lowers the flag.
      if (!mounted.current) return;
      const updated: LearningRecord = { ...record, ...patch };
      // The patch carries no duration, so the local copy works it out here. A record from 10:00 to
      // 11:00 with 40 minutes of learning keeps "40m" when only the notes change. Moving its end
      // to 11:30 gives 5,400,000 ms, which is 5400 seconds and shows as "90m".
      if (timesChanged) updated.durationSeconds = Math.floor((times.end - times.start) / 1000);
      setRecord(updated);
      setEditing(false);
    } catch (error) {
      // A message carried by the error is shown as it is, and an empty one gives way to the
      // generic text. Editing stays on, so the drafts survive for another try.
      const message = error instanceof Error && error.message ? error.message : '';
      showAlert(translate('common.error'), message || translate('manualEntry.error.generic'));
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Takes the record as an argument, so the one deleted is the one that was on screen when the
  // question was asked. It handles its own failures, which lets the caller ignore the promise.
  const remove = async (target: LearningRecord) => {
    try {
      // The record leaves the device whatever the server answers, unless the device refused the write.
      const result = await deleteLearningRecord(
        target.id,
        isString(target.serverId) ? target.serverId : null,
      );
      // The record is still on the device, so the screen stays open on it.
      if (result.localKept) {
        showAlert(translate('common.error'), translate('manualEntry.error.generic'));
        return;
      }
      leave();
    } catch (error) {
      console.error('Failed to delete session:', error);
      showAlert(translate('common.error'), translate('manualEntry.error.generic'));
    }
  };

  const confirmDelete = () => {
    if (!record) return;
    showAlert(translate('manualEntry.deleteTitle'), translate('manualEntry.deleteConfirmation'), [
      { text: translate('common.cancel'), style: 'cancel' },
      { text: translate('common.delete'), style: 'destructive', onPress: () => void remove(record) },
    ]);
  };

  const onNotesFocus = () => {
    // Focusing again restarts the delay, so at most one scroll is pending.
    if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      scroll.current?.scrollToEnd({ animated: true });
    }, NOTES_SCROLL_DELAY_MS);
  };

  const editLabel = translate('common.tapToEdit');
  // Memoised so the header receives the same function while notes are typed, and a new one only
  // when the label or the accent colour changes.
  const headerRight = useCallback(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={editLabel}
        onPress={() => setEditing(true)}
        hitSlop={8}
        style={styles.headerButton}
      >
        <Text style={[styles.headerButtonText, { color: colors.accent }]}>{editLabel}</Text>
      </Pressable>
    ),
    [editLabel, colors.accent],
  );
  // Fills the header slot with nothing during editing, which removes the edit button while the
  // form is open.
  const emptyHeaderRight = useCallback(() => null, []);

  const divider = <View style={[styles.divider, { backgroundColor: colors.border }]} />;
  // Taken from the record and not from the drafts, so the read view shows saved values only.
  const stored = record ? storedTimes(record) : null;

  // The editing flag decides between the two halves: summary and details when it is false, inputs
  // and buttons when it is true. Until the record arrives, the read view holds only the heading.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ThemedHeader overrideTitle="" headerRight={editing ? emptyHeaderRight : headerRight} />
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.page, { paddingBottom: insets.bottom + 32 }]}
      >
        {!editing && record && stored ? (
          <Text style={[styles.summary, { color: colors.muted }]}>
            {`${formatDateTime(stored.start, language)} • ${durationText(record)}`}
          </Text>
        ) : null}

        <EditorCard dark={dark} style={styles.card}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          {record && stored && !editing ? (
            <>
              {divider}
              <Text style={[styles.label, { color: colors.muted }]}>
                {translate('profile.learnerProfiles')}
              </Text>
              <Text style={[styles.value, { color: colors.text }]}>{profileText(record, translate)}</Text>
              {divider}
              <Text style={[styles.label, { color: colors.muted }]}>
                {translate('manualEntry.notesLabel')}
              </Text>
              <Text style={[styles.value, { color: colors.text }]} testID="history-notes">
                {isNonEmptyString(record.notes) ? record.notes : translate('progress.noData')}
              </Text>
              {divider}
              <View style={styles.times}>
                <View style={styles.fill}>
                  <Text style={[styles.label, { color: colors.muted }]}>
                    {translate('manualEntry.startLabel')}
                  </Text>
                  <Text style={[styles.value, { color: colors.text }]}>
                    {formatDateTime(stored.start, language)}
                  </Text>
                </View>
                <View style={[styles.fill, styles.endColumn]}>
                  <Text style={[styles.label, { color: colors.muted }]}>
                    {translate('manualEntry.endLabel')}
                  </Text>
                  <Text style={[styles.value, { color: colors.text }]}>
                    {formatDateTime(stored.end, language)}
                  </Text>
                </View>
              </View>
            </>
          ) : null}
          {editing ? (
            <>
              {divider}
              <TimeWindowInputs
                window={times}
                onPick={openPicker}
                language={language}
                translate={translate}
                labelStyle={[styles.label, { color: colors.text }]}
                dark={dark}
                testIDPrefix="history"
              />
              <NotesInput
                value={notes}
                onChangeText={setNotes}
                onFocus={onNotesFocus}
                translate={translate}
                labelStyle={[styles.label, { color: colors.text }]}
                dark={dark}
              />
            </>
          ) : null}
        </EditorCard>

        {editing ? (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate(saving ? 'manualEntry.saving' : 'profile.save')}
              accessibilityState={{ disabled: saving, busy: saving }}
              disabled={saving}
              onPress={() => void save()}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: PRIMARY_VIOLET, opacity: saving ? 0.6 : pressed ? 0.8 : 1 },
              ]}
            >
              {saving ? <ActivityIndicator size="small" color="#ffffff" /> : null}
              <Text style={[styles.buttonText, { color: '#ffffff' }]}>
                {translate(saving ? 'manualEntry.saving' : 'profile.save')}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('chat.delete')}
              onPress={confirmDelete}
              style={({ pressed }) => [
                styles.button,
                styles.outlined,
                { borderColor: colors.danger, opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <Text style={[styles.buttonText, { color: colors.danger }]}>{translate('chat.delete')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('common.cancel')}
              onPress={cancelEditing}
              style={({ pressed }) => [styles.button, { opacity: pressed ? 0.6 : 1 }]}
            >
              <Text style={[styles.buttonText, { color: colors.muted }]}>{translate('common.cancel')}</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The fill style serves the root and also the two time columns, where flex: 1 gives each of them
 * half of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 8 },
  summary: { fontSize: 13, marginBottom: 4 },
  card: { gap: 8 },
  title: { fontSize: 20, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  label: { fontSize: 12, fontWeight: '600' },
  value: { fontSize: 15 },
  times: { flexDirection: 'row', gap: 12 },
  endColumn: { alignItems: 'flex-end' },
  actions: { gap: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  outlined: { borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  headerButton: { paddingHorizontal: 12, paddingVertical: 6 },
  headerButtonText: { fontSize: 16, fontWeight: '600' },
});
