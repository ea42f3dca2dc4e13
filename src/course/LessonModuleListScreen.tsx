/*
 * Turns the lesson id of the route into a loaded lesson, an error key or a loading state, and
 * derives all that it draws from these. Two exits come before the list: a lone module leaves only
 * a header while an effect replaces the route, and edit mode gives the whole screen to the
 * workspace. Leaving the workspace raises the revision, which feeds both the lesson load and the
 * lookup of the local course.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getLessonModules } from '@/core/requests/moduleSlides';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { resolveLocalizedField } from '@/lib/localizedField';
import { routeParam } from '@/lib/validation';
import { LessonHeading, ModuleListCard } from '@/players/lesson-views/LessonCards';
import { cardPalette } from '@/players/lesson-views/cardColors';
import { HierarchyWorkspace } from '@/studio/workspace/HierarchyWorkspace';

import { StudioEditButton } from './StudioEditButton';
import { LESSON_LOAD_ERROR_KEY, MISSING_LESSON_ID_KEY, type ModuleErrorKey } from './moduleLesson';
import { useLessonLoad } from './useLessonLoad';
import { loadListedLesson } from './listedLesson';
import { useLocalLessonCourse } from './localLessonCourse';

// The modules of one lesson as cards, behind the same access guard as the module screen. A lesson
// with a single module does not stay here: the screen gives its place to that module's screen.

/** The revision only tells the loads apart. */
const loadListedLessonAgain = (lessonId: string, locale: string, _revision: number) =>
  loadListedLesson(lessonId, locale);

export function LessonModuleListScreen() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const palette = cardPalette(dark);
  const params = useLocalSearchParams<{
    lessonId?: string | string[];
    title?: string | string[];
  }>();
  const lessonId = routeParam(params.lessonId);
  const routeTitle = routeParam(params.title);
  const language = i18n.language;

  // Each return from the workspace reads the lesson again.
  const [revision, setRevision] = useState(0);
  // Without a lesson id there are no arguments and null takes their place; the error for that case
  // is set below, not by the load.
  const { result, loading } = useLessonLoad(
    loadListedLessonAgain,
    lessonId === null ? null : [lessonId, language, revision],
  );
  const studioCourseId = useLocalLessonCourse(lessonId, revision);
  const [editing, setEditing] = useState(false);
  // Memoized so that the header keeps the same function between draws. A lesson without a local
  // course gets undefined and so no button.
  const editButton = useMemo(
    () => (studioCourseId !== null ? () => <StudioEditButton onPress={() => setEditing(true)} /> : undefined),
    [studioCourseId],
  );
  // The lesson id this screen has already forwarded for: once per lesson id.
  const forwardedFor = useRef<string | null>(null);

  // The result can still hold the previous lesson during a load. Hiding it keeps the old lesson's
  // modules from showing under the new id.
  const lesson = loading ? null : (result?.lesson ?? null);
  // The missing id is tested first because no load will ever report it. An error left from the
  // previous load is hidden while the next one runs.
  const error: ModuleErrorKey | null =
    lessonId === null ? MISSING_LESSON_ID_KEY : loading ? null : (result?.error ?? null);
  const modules = getLessonModules(lesson);
  const singleForward = !loading && error === null && lesson !== null && modules.length === 1;

  useEffect(() => {
    // The effect can run again for the same lesson, for instance when the modules array is a new
    // object. The ref lets only the first run through, and a different lesson id may forward
    // again.
    if (!singleForward || lessonId === null || forwardedFor.current === lessonId) return;
    forwardedFor.current = lessonId;
    // Replace, not push: with this screen left in the history, Back would land on its bare header,
    // and the ref would stop it from forwarding again.
    router.replace({
      pathname: '/lesson/[lessonId]/module/[moduleId]',
      params: { lessonId, moduleId: modules[0].id },
    });
  }, [singleForward, lessonId, modules, router]);

  // While loading the lesson is null, so the title given in the route shows until the lesson's own
  // title takes over. The id and the general text are the last resorts.
  const title = resolveLocalizedField(lesson?.title, language) ?? routeTitle ?? lessonId ?? t('lesson.title');

  // This return and the next must stay below all the hooks, which have to run in the same order on
  // each draw.
  if (singleForward) return <ThemedHeader overrideTitle={title} />;

  // The workspace is drawn in place of the list, not as a route, so this component stays mounted
  // and keeps its revision for the reload on exit.
  if (editing && studioCourseId !== null && lessonId !== null) {
    return (
      <HierarchyWorkspace
        initialCourseId={studioCourseId}
        initialLessonId={lessonId}
        onExit={() => {
          setEditing(false);
          setRevision((count) => count + 1);
        }}
      />
    );
  }

  // Loading has to be tested first: the lesson is null then too, and the second branch would show
  // that as an error.
  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" />
        <Text style={[styles.message, { color: palette.sub }]}>{t('lesson.loading')}</Text>
      </View>
    );
  } else if (error !== null || lesson === null) {
    // A load can end with neither lesson nor error; the general load message covers that.
    const key = error ?? LESSON_LOAD_ERROR_KEY;
    body = (
      <View style={styles.center}>
        <Text style={[styles.message, { color: palette.text }]}>{t(key)}</Text>
      </View>
    );
  } else if (modules.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.message, { color: palette.text }]}>{t('lesson.noModules')}</Text>
      </View>
    );
  } else {
    // A card pushes its module, so Back returns to this list, unlike the single-module forward.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <LessonHeading
          lesson={{ title, summary: resolveLocalizedField(lesson.summary, language) ?? null }}
          dark={dark}
        />
        {modules.map((module, index) => (
          <ModuleListCard
            key={module.id}
            module={{
              title: resolveLocalizedField(module.title, language) ?? null,
              summary: resolveLocalizedField(module.summary, language) ?? null,
              type: typeof module.type === 'string' ? module.type : null,
            }}
            index={index}
            onPress={() =>
              router.push({
                pathname: '/lesson/[lessonId]/module/[moduleId]',
                params: { lessonId: lesson.id, moduleId: module.id },
              })
            }
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: palette.page }]}>
      <ThemedHeader
        overrideTitle={title}
        headerRight={error === null && lesson !== null ? editButton : undefined}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
});
