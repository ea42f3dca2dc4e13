import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { SentenceBookmarksProvider } from '@/collections/SentenceBookmarksProvider';
import type { LessonDoc, ModuleDoc } from '@/content/contentDocuments';
import { CompatibilityModuleNotice } from '@/core/compatibility/CompatibilityModuleNotice';
import { moduleCompatibilityIssue } from '@/core/compatibility/moduleCompatibility';
import { useCompatibilitySnapshot } from '@/core/compatibility/useCompatibilitySnapshot';
import { getLessonModules, moduleTypeOf } from '@/core/requests/moduleSlides';
import { clientIdentity } from '@/core/http/clientIdentity';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { RichPostModuleView } from '@/players/lesson-views/RichPostModuleView';
import { WebPageModuleView } from '@/players/lesson-views/WebPageModuleView';
import { AudioPlaylistModuleView } from '@/players/playlist/AudioPlaylistModuleView';
import { AudioSlideshowModuleView } from '@/players/slideshow/AudioSlideshowModuleView';
import { VideoModuleView } from '@/players/video/VideoModuleView';

import {
  loadModuleLesson,
  MISSING_LESSON_ID_KEY,
  readModuleRoute,
  type ModuleErrorKey,
} from './moduleLesson';
import { useLessonLoad } from './useLessonLoad';

// The end of every road to a lesson module: it loads the lesson, runs the access guard for server
// content, holds back a module this build cannot show, and hands the module to its player. Review
// and resume targets stay in the route for the sentence-review provider to read.

const COLORS = {
  light: { background: '#f8fafc', text: '#18181b', muted: '#52525b', link: '#4f46e5' },
  dark: { background: '#09090b', text: '#f4f4f5', muted: '#a1a1aa', link: '#a5b4fc' },
} as const;

type PlayerProps = { lesson: LessonDoc; module: ModuleDoc; lessonId: string; onExit: () => void };

function ModulePlayer({ lesson, module, lessonId, onExit }: PlayerProps) {
  const { t } = useTranslation();
  switch (moduleTypeOf(module)) {
    case 'audioSlideshow':
      return (
        <SentenceBookmarksProvider lesson={lesson} module={module}>
          <AudioSlideshowModuleView lesson={lesson} module={module} lessonId={lessonId} onExit={onExit} />
        </SentenceBookmarksProvider>
      );
    case 'video':
      return (
        <SentenceBookmarksProvider lesson={lesson} module={module}>
          <VideoModuleView lesson={lesson} module={module} />
        </SentenceBookmarksProvider>
      );
    case 'audio':
      return (
        <SentenceBookmarksProvider lesson={lesson} module={module}>
          <AudioPlaylistModuleView lesson={lesson} module={module} />
        </SentenceBookmarksProvider>
      );
    case 'richPost':
      return <RichPostModuleView lesson={lesson} module={module} />;
    case 'webPage':
      return <WebPageModuleView lesson={lesson} module={module} />;
    default:
      // A type that is no text, or one that passed the gate without a player here.
      return <MessageView message={t('lesson.unknownModule')} onBack={onExit} />;
  }
}

export function ModuleDetailScreen() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const { colorScheme } = useThemeMode();
  const colors = COLORS[colorScheme];
  const { lessonId, moduleId, sourceNamespace } = readModuleRoute(useLocalSearchParams());
  const language = i18n.language;
  const snapshot = useCompatibilitySnapshot();

  // While a load is under way the result still holds the previous lesson until the new one replaces it.
  const { result, loading } = useLessonLoad(
    loadModuleLesson,
    lessonId === null ? null : [{ lessonId, sourceNamespace }, language],
  );
  // The last lesson and module pair that passed the compatibility gate on this screen.
  const [passedPair, setPassedPair] = useState<string | null>(null);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const lesson = result?.lesson ?? null;
  const error: ModuleErrorKey | null = lessonId === null ? MISSING_LESSON_ID_KEY : (result?.error ?? null);
  const module =
    lesson && moduleId !== null
      ? (getLessonModules(lesson).find((entry) => entry.id === moduleId) ?? null)
      : null;
  const pair = `${lessonId ?? ''}:${moduleId ?? ''}`;
  const held =
    !loading &&
    error === null &&
    module !== null &&
    pair !== passedPair &&
    moduleCompatibilityIssue(module, clientIdentity, snapshot.policy, snapshot.fresh).length > 0;
  // Kept from the first draw that passes, so a later policy change cannot take the player away.
  if (!loading && error === null && module !== null && !held && pair !== passedPair) setPassedPair(pair);

  if (loading) {
    return (
      <View style={[styles.fill, styles.center, { backgroundColor: colors.background }]}>
        <ThemedHeader />
        <ActivityIndicator size="large" />
        <Text style={[styles.loadingText, { color: colors.muted }]}>{t('lesson.loading')}</Text>
      </View>
    );
  }

  if (error !== null || lesson === null || module === null) {
    const message = t(error ?? 'lesson.unknownModule');
    return <MessageView message={message} onBack={goBack} />;
  }

  if (held) {
    return (
      <View style={styles.fill}>
        <ThemedHeader />
        <CompatibilityModuleNotice />
      </View>
    );
  }

  return (
    <ModulePlayer key={pair} lesson={lesson} module={module} lessonId={lessonId ?? ''} onExit={goBack} />
  );
}

/** The error and unknown-module views: a text and the way back. */
function MessageView({ message, onBack }: { message: string; onBack: () => void }) {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const colors = COLORS[colorScheme];
  return (
    <View style={[styles.fill, styles.center, { backgroundColor: colors.background }]}>
      <ThemedHeader />
      <Text style={[styles.message, { color: colors.text }]}>{message}</Text>
      <Pressable accessibilityRole="link" onPress={onBack} hitSlop={8} style={styles.back}>
        <Text style={[styles.backText, { color: colors.link }]}>{t('lesson.modules.backToList')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 12, fontSize: 15 },
  message: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
  back: { marginTop: 16, paddingVertical: 8, paddingHorizontal: 12 },
  backText: { fontSize: 16, fontWeight: '600' },
});
