/*
 * Draws a full-screen modal where a typed query lists matching lessons, and a blank query lists
 * the recent ones instead. Visibility, query, results, loading flag and error all come from the
 * search object in the props, so the sheet holds no state of its own. A tapped row is reported
 * through onPick, and closing the sheet after that is up to the caller.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { editorColors } from '@/kit/editor/editorColors';
import { RoundIconButton } from '@/kit/editor/KitButtons';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { SafeAreaRoot, useInsets } from '@/platform/safeArea';

import type { LessonLink } from './lessonSearch';
import type { Translate } from './progressStatistics';
import type { LessonSearchState } from './useLessonSearch';

/**
 * The search object carries both the values to draw and the functions that change them. The recent
 * list is shown in the order it is given, and each lesson needs a distinct id because the rows use
 * it as their key.
 */
type LessonSearchSheetProps = {
  search: LessonSearchState;
  recent: readonly LessonLink[];
  dark: boolean;
  t: Translate;
  onPick: (lesson: LessonLink) => void;
};

/** The full-screen sheet that finds a server lesson to link, or offers the recent ones. */
export function LessonSearchSheet(props: LessonSearchSheetProps) {
  // The content is a component of its own so that its useInsets call runs beneath the SafeAreaRoot
  // placed here. A hook called in this function would run above it. The system's close request,
  // such as the Android back button, takes the same path as the close button.
  return (
    <PickerSafeModal
      visible={props.search.visible}
      presentationStyle="fullScreen"
      animationType="slide"
      onRequestClose={props.search.close}
    >
      <SafeAreaRoot>
        <SheetContent {...props} />
      </SafeAreaRoot>
    </PickerSafeModal>
  );
}

function SheetContent({ search, recent, dark, t, onPick }: LessonSearchSheetProps) {
  const colors = editorColors(dark);
  const insets = useInsets();
  // Spaces alone do not count as a query: "  " keeps the recent lessons on screen, while " verb "
  // switches to the results. The same flag picks the list, its heading and its empty text, so the
  // three always agree.
  const searching = search.query.trim() !== '';
  const lessons = searching ? search.results : recent;
  // An error appears above the list and does not replace it. The spinner does replace the list,
  // but only with a query present, so a loading flag that is still up after the field was emptied
  // cannot hide the recent lessons. The field takes focus on opening, so the keyboard is usually
  // up; keyboardShouldPersistTaps lets the first tap on a row pick it instead of just dismissing
  // the keyboard.
  return (
    <View
      testID="lesson-search-sheet"
      style={[
        styles.fill,
        { backgroundColor: colors.background, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {t('manualEntry.linkLessonTitle')}
        </Text>
        <RoundIconButton icon="close" label={t('common.close')} onPress={search.close} dark={dark} />
      </View>
      <TextInput
        value={search.query}
        onChangeText={search.setQuery}
        placeholder={t('manualEntry.linkLessonSearchPlaceholder')}
        placeholderTextColor={colors.muted}
        returnKeyType="search"
        autoFocus
        autoCorrect={false}
        accessibilityLabel={t('manualEntry.linkLessonSearchPlaceholder')}
        style={[
          styles.input,
          { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border },
        ]}
      />
      {search.errorKey ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: colors.danger }]}>
          {t(search.errorKey)}
        </Text>
      ) : null}
      {search.loading && searching ? (
        <View style={styles.spinner}>
          <ActivityIndicator color={colors.accent} />
        </View>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
          <Text style={[styles.listHeader, { color: colors.muted }]}>
            {t(searching ? 'manualEntry.linkLessonResultsLabel' : 'manualEntry.recentLessons')}
          </Text>
          {lessons.length === 0 ? (
            <Text style={[styles.empty, { color: colors.muted }]}>
              {t(searching ? 'manualEntry.linkLessonSearchEmpty' : 'manualEntry.recentEmpty')}
            </Text>
          ) : (
            lessons.map((lesson) => (
              <Pressable
                key={lesson.id}
                accessibilityRole="button"
                onPress={() => onPick(lesson)}
                testID={`lesson-option-${lesson.id}`}
                style={({ pressed }) => [
                  styles.row,
                  { backgroundColor: pressed ? colors.inset : colors.surface, borderColor: colors.border },
                ]}
              >
                <Text style={[styles.rowTitle, { color: colors.text }]} numberOfLines={1}>
                  {lesson.title}
                </Text>
                {lesson.courseTitle ? (
                  <Text style={[styles.rowCourse, { color: colors.muted }]} numberOfLines={1}>
                    {lesson.courseTitle}
                  </Text>
                ) : null}
              </Pressable>
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The title takes the free width of the header, so a long translation wraps beside the close
 * button and does not push it off the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  input: {
    marginHorizontal: 16,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  error: { marginHorizontal: 16, marginTop: 8, fontSize: 13 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 8 },
  listHeader: { fontSize: 12, fontWeight: '700' },
  empty: { fontSize: 14, paddingVertical: 12 },
  row: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowCourse: { fontSize: 13 },
});
