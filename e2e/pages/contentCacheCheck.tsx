import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { setApiUrlOverride } from '@/core/apiConfig';
import { registerUser } from '@/core/auth/accountClient';
import { clearAuthSession } from '@/core/auth/authState';
import { signIn } from '@/core/auth/loginFlow';
import { fetchLessonById } from '@/core/requests/contentFetchers';
import { responseCacheIdle } from '@/core/requests/responseCache';

import { mountCheckPage } from './mountCheckPage';

// A test page outside the app's routes: it reads a lesson through the content fetchers, with the
// response cache in this page's localStorage, and shows what came back, so the browser check can
// sign accounts in and out and fail the double between reads.

type Shown = { kind: 'lesson'; title: string } | { kind: 'error'; message: string } | { kind: 'none' };

export type ContentCacheCheck = {
  register: (email: string, password: string) => Promise<void>;
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  /** Reads the lesson and shows its title or the failure; resolves once the copy is stored. */
  readLesson: (lessonId: string) => Promise<void>;
};

type CheckWindow = typeof globalThis & { contentCheck?: ContentCacheCheck };

const checkWindow = globalThis as CheckWindow;

function titleText(title: unknown): string {
  return typeof title === 'string' ? title : JSON.stringify(title);
}

function Check() {
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  useEffect(() => {
    // The double serves this page, so its own origin is the API base.
    void setApiUrlOverride(window.location.origin).then(() => {
      checkWindow.contentCheck = {
        register: async (email, password) => {
          await registerUser(email, password, '', 'AGE_18_PLUS', '');
        },
        signIn: (email, password) => signIn(email, password),
        signOut: () => clearAuthSession(),
        readLesson: async (lessonId) => {
          setShown({ kind: 'none' });
          try {
            const lesson = await fetchLessonById(lessonId, 'en');
            await responseCacheIdle();
            setShown({ kind: 'lesson', title: titleText(lesson.title) });
          } catch (error) {
            setShown({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
          }
        },
      };
    });
  }, []);
  return (
    <View>
      {shown.kind === 'lesson' ? <Text testID="lesson-title">{shown.title}</Text> : null}
      {shown.kind === 'error' ? <Text testID="lesson-error">{shown.message}</Text> : null}
    </View>
  );
}

mountCheckPage('contentCacheCheck', Check);
