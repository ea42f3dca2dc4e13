/*
 * Draws one level of the course tree: each row is a line with a drag handle and a more button over
 * a course, lesson or module card, and the list header shows the opened course or lesson with its
 * settings. Cards read display data from the snapshot's docs, while edits carry the local record.
 * Nothing here stores state: a press opens the field sheet through `state.setSheetTarget`, moves
 * through the tree with `state.push`, or hands the work to `operations`. Rows and header must
 * therefore get the same `state` object.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocalCourse, LocalLesson } from '@/content/contentRecords';
import { studioLocalizedText } from '@/content/studioLocalizedTexts';
import { editorColors } from '@/kit/editor/editorColors';
import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { resolveLocalizedField } from '@/lib/localizedField';
import { CourseHero, CourseListCard } from '@/players/lesson-views/CourseCards';
import { LessonHeading, LessonListCard, ModuleListCard } from '@/players/lesson-views/LessonCards';

import type { HierarchyField, HierarchyFieldTarget } from './hierarchyFieldForm';
import { StudioCourseActions } from './StudioCourseActions';
import type { HierarchyOperations } from './useHierarchyOperations';
import type { HierarchyRowItem, HierarchyState } from './useHierarchyState';
import { WiggleRow } from './WiggleRow';

// The rows of the tree workspace and the header above them.

/** How long the handle must be held before its row follows the finger. */
export const DRAG_HANDLE_LONG_PRESS_MS = 150;
/**
 * Smallest side of the two icon controls and smallest height of the text buttons. A 24-point icon
 * in a 44-point box leaves 10 points of pressable space on each side.
 */
const TOUCH_TARGET = 44;

/**
 * Props the row and the header have in common. The workspace calls the state and operations hooks
 * once and passes the results down; calling them again per row would give every row its own copy.
 */
type Shared = { state: HierarchyState; operations: HierarchyOperations; dark: boolean; hasExport: boolean };

/** The title of a course or lesson for the interface language, or the untitled text of its kind. */
export function recordTitle(
  record: Pick<LocalCourse, 'title' | 'titleI18n'> | Pick<LocalLesson, 'title' | 'titleI18n'>,
  language: string,
  untitled: string,
): string {
  // `||` rather than `??`, because a blank title comes back as an empty string: '' gives the
  // untitled text, while 'Basics' is kept.
  return studioLocalizedText(record.title, record.titleI18n, language) || untitled;
}

/**
 * Builds what the field sheet needs to edit one field of a course. The value is the local record,
 * but the cover comes from the snapshot's doc with the same id, so the two must describe the same
 * course.
 */
function courseTarget(
  state: HierarchyState,
  course: LocalCourse,
  field: HierarchyField,
): HierarchyFieldTarget {
  // Before the snapshot has loaded, or when it has no doc for this course, the cover passed on is
  // undefined and the other fields can still be edited.
  const coverUri = resolveMediaUrl(state.snapshot?.courseDocs.get(course.id)?.coverImage);
  return { kind: 'course', value: course, field, coverUri };
}

/**
 * Edit handlers for a course, used by both its list card and the hero in the header, so the two
 * open the same sheet.
 */
function courseEdits(state: HierarchyState, course: LocalCourse) {
  // `open('title')` runs during render and merely returns a handler. The sheet target is built at
  // the press, from the state of the render that made the handler.
  const open = (field: HierarchyField) => () => state.setSheetTarget(courseTarget(state, course, field));
  return { title: open('title'), description: open('description'), cover: open('cover') };
}

/**
 * Edit handlers for a lesson, shared by its list card and its heading. The card's `summary` slot
 * opens the field named 'description'; the names differ, so keep the mapping when adding fields.
 */
function lessonEdits(state: HierarchyState, lesson: LocalLesson) {
  const course = state.currentCourse;
  // A lesson's sheet target must carry its course, so without a current course there are no
  // handlers at all and the card receives `edit` as undefined.
  if (!course) return undefined;
  const open = (field: 'title' | 'description') => () =>
    state.setSheetTarget({ kind: 'lesson', value: lesson, course, field });
  return { title: open('title'), summary: open('description') };
}

/**
 * Picks the card by which property the row item has: `course`, then `lesson`, and otherwise a
 * module. A new kind of row needs its own branch before the last one, or it would be treated as a
 * module. `drag` comes from the list and starts the drag of this row; the handle and the card's
 * long press both call it.
 */
export function HierarchyRowView({
  item,
  index,
  drag,
  isActive,
  state,
  operations,
  dark,
  hasExport,
}: Shared & { item: HierarchyRowItem; index: number; drag: () => void; isActive: boolean }) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const colors = editorColors(dark);
  const { busy, snapshot, currentCourseId, currentLesson } = state;

  // Stays null when a course or lesson has no doc in the snapshot. The handle line is still drawn
  // then, so the row can be moved and its menu opened.
  let card = null;
  if ('course' in item) {
    const doc = snapshot?.courseDocs.get(item.id);
    const unread = snapshot?.officialUnread.has(item.id) ?? false;
    // The official status counts as known when the snapshot says so overall and this course is not
    // among the unread ones. With `officialKnown` true but the id in `officialUnread`, `known` is
    // false.
    const known = (snapshot?.officialKnown ?? false) && !unread;
    const officialStatus = snapshot?.officialStatuses.get(item.id) ?? null;
    // Three outcomes: not known shows the checking text, known with a status shows the edit-copy
    // text, known without a status shows no badge. `known` is tested first, so a status held for
    // an unread course does not reach the badge.
    const badgeLabel = !known ? t('official.checking') : officialStatus ? t('official.editCopy') : undefined;
    // A course without a stored status is shown as 'draft'. The action buttons are disabled while
    // an operation runs and also until the official status is known, so publishing waits for that
    // answer.
    card = doc ? (
      <CourseListCard
        course={doc}
        dark={dark}
        badgeLabel={badgeLabel}
        edit={courseEdits(state, item.course)}
        onPress={() => {
          // Clears the filter before going in, since a level key chosen in one course need not
          // exist in another and could leave its lesson list empty.
          state.setLevelFilter(null);
          state.push({ kind: 'course', courseId: item.id });
        }}
        onLongPress={drag}
        footer={
          <StudioCourseActions
            status={snapshot?.storedStatuses.get(item.id) ?? 'draft'}
            officialStatus={officialStatus}
            dark={dark}
            disabled={busy || !known}
            onPublish={() => void operations.publish(item.id)}
            onExport={hasExport ? () => void operations.exportCourse(item.id) : undefined}
          />
        }
      />
    ) : null;
  } else if ('lesson' in item) {
    const doc = snapshot?.lessonDocs.get(item.id);
    card = doc ? (
      <LessonListCard
        lesson={doc}
        dark={dark}
        edit={lessonEdits(state, item.lesson)}
        onPress={() =>
          currentCourseId !== null &&
          state.push({ kind: 'lesson', courseId: currentCourseId, lessonId: item.id })
        }
        onLongPress={drag}
      />
    ) : null;
  } else {
    // Modules have no snapshot doc here; the card is drawn straight from the row's own record, so
    // a module row has a card in every case.
    const module = item.module;
    const summary = studioLocalizedText(module.summary, module.summaryI18n, language);
    const open = (field: 'title' | 'description') => () =>
      state.setSheetTarget({ kind: 'module', value: module, field });
    // An empty summary is passed as null, so the card can tell "no summary" from text. Opening the
    // editor needs the course, the lesson and the module id; when either parent is absent the
    // press does nothing.
    card = (
      <ModuleListCard
        module={{
          title: studioLocalizedText(module.title, module.titleI18n, language),
          summary: summary === '' ? null : summary,
          type: module.type,
        }}
        index={index}
        edit={{ title: open('title'), summary: open('description') }}
        onPress={() =>
          currentCourseId !== null &&
          currentLesson &&
          operations.openModuleEditor(currentCourseId, currentLesson.id, module.id)
        }
        onLongPress={drag}
      />
    );
  }

  // A row wiggles while `state.focused` holds, no operation runs and the row itself is not being
  // dragged. When one of three rows is lifted, that row is still and the other two go on wiggling.
  return (
    <WiggleRow active={state.focused && !busy && !isActive}>
      <View testID={`hierarchy-row-${item.id}`}>
        <View style={styles.handleLine}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('studio.hierarchy.drag')}
            accessibilityHint={t('studio.hierarchy.dragHint')}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onLongPress={drag}
            delayLongPress={DRAG_HANDLE_LONG_PRESS_MS}
            style={[styles.handle, busy ? styles.dimmed : null]}
          >
            <MaterialIcons name="drag-indicator" size={24} color={colors.muted} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('studio.hierarchy.more')}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => operations.more(item)}
            style={[styles.handle, busy ? styles.dimmed : null]}
          >
            <MaterialIcons name="more-horiz" size={24} color={colors.muted} />
          </Pressable>
        </View>
        {card}
      </View>
    </WiggleRow>
  );
}

/**
 * Header content for the current position. The hero and the lesson heading need a snapshot doc,
 * but the course settings and level chips need just the course record, so they can show before the
 * doc is there.
 */
export function HierarchyListHeader({ state, dark }: Omit<Shared, 'operations' | 'hasExport'>) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const colors = editorColors(dark);
  const { position, currentCourse, currentLesson, snapshot, levelFilter, loadError, load } = state;
  const courseDoc = currentCourse ? snapshot?.courseDocs.get(currentCourse.id) : undefined;
  const lessonDoc = currentLesson ? snapshot?.lessonDocs.get(currentLesson.id) : undefined;

  // One level filter chip. A null key means no filter, so that chip is selected exactly when
  // `levelFilter` is null. Pressing a selected chip sets the same key again; the filter is cleared
  // with the null chip.
  const chip = (key: string | null, label: string) => {
    const selected = levelFilter === key;
    return (
      <Pressable
        key={key ?? ''}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => state.setLevelFilter(key)}
        style={[
          styles.chip,
          { borderColor: selected ? colors.accent : colors.border },
          selected ? { backgroundColor: colors.soft } : null,
        ]}
      >
        <Text style={[styles.chipText, { color: selected ? colors.accent : colors.text }]}>{label}</Text>
      </Pressable>
    );
  };

  // A course without levels gets the single "all lessons" chip. A level without a label, say key
  // 'a1', is shown as 'a1'. The load error is itself the button that loads again.
  return (
    <View style={styles.header}>
      {position.kind === 'course' && currentCourse && courseDoc ? (
        <CourseHero
          course={courseDoc}
          title={recordTitle(currentCourse, language, t('studio.untitledCourse'))}
          dark={dark}
          topPadding={16}
          edit={courseEdits(state, currentCourse)}
        />
      ) : null}
      {position.kind === 'lesson' && currentLesson && currentCourse && lessonDoc ? (
        <View>
          <LessonHeading
            lesson={{
              title: recordTitle(currentLesson, language, t('studio.lesson.untitled')),
              summary: resolveLocalizedField(lessonDoc.summary, language) ?? null,
            }}
            dark={dark}
            edit={lessonEdits(state, currentLesson)}
          />
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              state.setSheetTarget({
                kind: 'lesson',
                value: currentLesson,
                course: currentCourse,
                field: 'settings',
              })
            }
            style={styles.textButton}
          >
            <Text style={[styles.textButtonText, { color: colors.accent }]}>
              {t('studio.hierarchy.properties')}
            </Text>
          </Pressable>
        </View>
      ) : null}
      <Text style={[styles.hint, { color: colors.muted }]}>{t('studio.hierarchy.hint')}</Text>
      {position.kind === 'course' && currentCourse ? (
        <View style={styles.courseSettings}>
          <Pressable
            accessibilityRole="button"
            onPress={() => state.setSheetTarget(courseTarget(state, currentCourse, 'settings'))}
            style={styles.textButton}
          >
            <Text style={[styles.textButtonText, { color: colors.accent }]}>
              {`${t(`learningLanguage.${currentCourse.targetLanguage ?? 'en'}`)} · ${t('studio.hierarchy.properties')}`}
            </Text>
          </Pressable>
          <View style={styles.chips}>
            {chip(null, t('studio.hierarchy.allLessons'))}
            {(currentCourse.levels ?? []).map((level) =>
              chip(level.key, resolveLocalizedField(level.label ?? level.key, language) ?? level.key),
            )}
          </View>
        </View>
      ) : null}
      {loadError ? (
        <Pressable accessibilityRole="alert" onPress={() => void load()}>
          <Text style={styles.error}>{t('studio.hierarchy.loadFailed')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Colours that depend on the theme are added inline from `editorColors`; the error text keeps one
 * red in both themes.
 */
const styles = StyleSheet.create({
  handleLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  handle: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
  header: { gap: 8, marginBottom: 12 },
  hint: { fontSize: 13, lineHeight: 18 },
  courseSettings: { gap: 8 },
  textButton: { alignSelf: 'flex-start', minHeight: TOUCH_TARGET, justifyContent: 'center' },
  textButtonText: { fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, minHeight: 36, justifyContent: 'center' },
  chipText: { fontSize: 14, fontWeight: '600' },
  error: { color: '#dc2626', fontSize: 14, fontWeight: '600', paddingVertical: 8 },
});
