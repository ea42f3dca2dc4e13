import { useLocalSearchParams, useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';

import { readEditorRoute } from './editorRoutes';
import { HierarchyWorkspace } from './HierarchyWorkspace';
import { LegacyCourseEditorScreen } from './LegacyCourseEditorScreen';
import { LegacyLessonEditorScreen } from './LegacyLessonEditorScreen';

// The routes that open the Studio workspace at one course or one lesson of a local course; the address
// can ask for the legacy forms instead. The workspace cannot climb above where it opened, and leaving
// it leaves the route.

function MissingCourse() {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  return (
    <View style={[styles.center, { backgroundColor: dark ? '#09090b' : '#f8fafc' }]}>
      <ThemedHeader titleKey="studio.courseEditor" />
      <Text style={[styles.message, { color: dark ? '#f4f4f5' : '#18181b' }]}>
        {t('studio.courseNotFound')}
      </Text>
    </View>
  );
}

export function CourseEditorScreen() {
  const router = useRouter();
  const route = readEditorRoute(useLocalSearchParams());
  if (route.legacyForm) return <LegacyCourseEditorScreen />;
  if (route.courseId === null) return <MissingCourse />;
  return <HierarchyWorkspace initialCourseId={route.courseId} onExit={() => router.back()} />;
}

export function LessonEditorScreen() {
  const router = useRouter();
  const route = readEditorRoute(useLocalSearchParams());
  if (route.legacyForm) return <LegacyLessonEditorScreen />;
  if (route.courseId === null || route.lessonId === null) return <MissingCourse />;
  return (
    <HierarchyWorkspace
      initialCourseId={route.courseId}
      initialLessonId={route.lessonId}
      onExit={() => router.back()}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
});
