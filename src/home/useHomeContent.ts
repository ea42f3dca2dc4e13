import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CourseDoc } from '@/content/contentDocuments';
import type { CourseIndexRecord } from '@/content/localCourseStore';
import { courseMatchesLanguage, type CourseTargetLanguage } from '@/content/courseTargetLanguage';
import type { ToolDoc } from '@/core/requests/contentFetchers';

import {
  availableCourseLanguages,
  isHomeCourseVisible,
  mergeHomeCourses,
  otherLanguage,
  publishedLocalCoursesForHome,
  rankLocalRecords,
  sameCourses,
  settle,
  type Outcome,
} from './homeCourses';
import { readTargetLanguage, writeTargetLanguage } from './homeStorage';

type HomeData = typeof import('./homeData');
const loadHomeData = (): Promise<HomeData> => import('./homeData');

// Home's data: which target language it shows and the merged course list, the local index and the tools.
// Every load, language change and automatic switch raises the generation; a load applies its results only
// while its generation and the language it loaded for are still the newest.

const LOAD_COURSES_ERROR = 'home.loadCoursesError';

type HomeContent = {
  language: CourseTargetLanguage;
  courses: CourseDoc[];
  records: CourseIndexRecord[];
  tools: ToolDoc[];
  languages: CourseTargetLanguage[];
  loading: boolean;
  /** A catalogue key, or null. */
  errorKey: string | null;
  loadHomeContent: (silent?: boolean) => Promise<void>;
  selectLanguage: (language: CourseTargetLanguage) => void;
};

async function readLocalDocuments(
  data: HomeData,
  records: readonly CourseIndexRecord[],
): Promise<CourseDoc[]> {
  const read = await Promise.all(records.map((record) => settle(data.getLocalCourseAsDoc(record.id))));
  return read.flatMap((outcome) => (outcome.ok ? [outcome.value] : []));
}

function warnOnFailure(outcome: Outcome<unknown>, message: string): void {
  if (!outcome.ok) console.warn(message, outcome.reason);
}

export function useHomeContent(locale: string): HomeContent {
  const [language, setLanguage] = useState<CourseTargetLanguage>('en');
  const [courses, setCourses] = useState<CourseDoc[]>([]);
  const [records, setRecords] = useState<CourseIndexRecord[]>([]);
  const [tools, setTools] = useState<ToolDoc[]>([]);
  const [languages, setLanguages] = useState<CourseTargetLanguage[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorKey, setErrorKey] = useState<string | null>(null);

  const generation = useRef(0);
  const marker = useRef<CourseTargetLanguage>('en');
  const selected = useRef<CourseTargetLanguage>('en');
  const learnerChose = useRef(false);
  const firstLoadEnded = useRef(false);
  // Mirrors of held state that a running load reads after its awaits.
  const held = useRef({
    courses: [] as CourseDoc[],
    tools: [] as ToolDoc[],
    languages: [] as CourseTargetLanguage[],
  });

  const holdCourses = useCallback((next: CourseDoc[]) => {
    held.current.courses = next;
    setCourses(next);
  }, []);

  const changeLanguage = useCallback(
    (next: CourseTargetLanguage) => {
      generation.current += 1;
      marker.current = next;
      selected.current = next;
      holdCourses([]);
      setLoading(true);
      setLanguage(next);
      void writeTargetLanguage(next);
    },
    [holdCourses],
  );

  const loadHomeContent = useCallback(
    async (silent = false) => {
      const target = selected.current;
      const interfaceLanguage = locale;
      if (marker.current !== target) return;
      const mine = ++generation.current;
      const current = () => generation.current === mine && marker.current === target;
      if (!silent) setLoading(true);
      try {
        const data = await loadHomeData();
        const other = otherLanguage(target);
        const otherFetch = settle(data.fetchCourses(interfaceLanguage, other));
        const [serverOutcome, toolsOutcome, indexOutcome] = await Promise.all([
          settle(data.fetchCourses(interfaceLanguage, target)),
          settle(data.fetchTools(interfaceLanguage)),
          settle(data.listCourseIndexRecords()),
        ]);
        warnOnFailure(serverOutcome, 'Failed to refresh remote courses');
        warnOnFailure(toolsOutcome, 'Failed to refresh tools');
        warnOnFailure(indexOutcome, 'Failed to load local courses');
        const server = serverOutcome.ok ? serverOutcome.value : [];
        const indexRecords = indexOutcome.ok ? indexOutcome.value : [];

        const ranked = rankLocalRecords(publishedLocalCoursesForHome(indexRecords, target));
        const localDocs = await readLocalDocuments(data, ranked);
        // A document whose own target language is not this one (or not one the app teaches) stays out.
        const merged = mergeHomeCourses(
          server,
          localDocs.filter((doc) => courseMatchesLanguage(doc, target)),
          ranked,
        );
        if (!current()) return;

        const keepOld = !serverOutcome.ok && localDocs.length === 0 && held.current.courses.length > 0;
        if (keepOld) {
          if (indexOutcome.ok) {
            const visible = held.current.courses.filter((course) =>
              isHomeCourseVisible(course.id, indexRecords),
            );
            if (visible.length !== held.current.courses.length) holdCourses(visible);
          }
        } else if (!sameCourses(held.current.courses, merged)) {
          holdCourses(merged);
        }
        if (indexOutcome.ok) setRecords(indexOutcome.value);
        const heldToolsBefore = held.current.tools.length > 0;
        if (toolsOutcome.ok) {
          held.current.tools = toolsOutcome.value;
          setTools(toolsOutcome.value);
        }
        const somethingToShow = keepOld || merged.length > 0 || toolsOutcome.ok || heldToolsBefore;
        setErrorKey(somethingToShow ? null : LOAD_COURSES_ERROR);

        if (merged.length > 0) void data.prefetchCourseMetadataForOffline(merged, interfaceLanguage);

        void otherFetch.then((otherOutcome) => {
          if (!current()) return;
          const next = availableCourseLanguages(
            { [target]: serverOutcome, [other]: otherOutcome },
            indexOutcome,
            held.current.languages,
          );
          held.current.languages = next;
          setLanguages(next);
          const otherHasCourses =
            (otherOutcome.ok && otherOutcome.value.length > 0) ||
            (indexOutcome.ok && publishedLocalCoursesForHome(indexOutcome.value, other).length > 0);
          if (
            serverOutcome.ok &&
            server.length === 0 &&
            indexOutcome.ok &&
            ranked.length === 0 &&
            otherHasCourses
          ) {
            changeLanguage(other);
          }
        });
      } catch (failure) {
        console.error('Failed to load data', failure);
        if (generation.current === mine) setErrorKey(LOAD_COURSES_ERROR);
      } finally {
        if (generation.current === mine) setLoading(false);
      }
    },
    [changeLanguage, holdCourses, locale],
  );

  const selectLanguage = useCallback(
    (next: CourseTargetLanguage) => {
      learnerChose.current = true;
      if (next === selected.current) return;
      changeLanguage(next);
    },
    [changeLanguage],
  );

  // The stored language applies once read, unless the learner chose one first or Home closed.
  useEffect(() => {
    let open = true;
    void readTargetLanguage().then((stored) => {
      if (!open || stored === null || learnerChose.current || stored === selected.current) return;
      selected.current = stored;
      holdCourses([]);
      setLanguage(stored);
    });
    return () => {
      open = false;
    };
  }, [holdCourses]);

  // A load with the spinner on opening and whenever the target or the interface language changes.
  useEffect(() => {
    marker.current = language;
    selected.current = language;
    // The load shows the spinner before its requests start, as a language change must.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadHomeContent().finally(() => {
      firstLoadEnded.current = true;
    });
  }, [language, loadHomeContent]);

  // Coming back to Home reloads quietly, with the sign-in of that moment; after a change of language
  // while Home has focus, this quiet load follows the spinner load at once and is the one that applies.
  useFocusEffect(
    useCallback(() => {
      if (firstLoadEnded.current && marker.current === language) void loadHomeContent(true);
    }, [loadHomeContent, language]),
  );

  return { language, courses, records, tools, languages, loading, errorKey, loadHomeContent, selectLanguage };
}
