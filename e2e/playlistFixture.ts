import { API_BASE } from './helpers';

// The double's playlist lesson: a short warm-up track, a long one of about 45 s with a sentence every
// 3 s, and a track still without audio. Shared by the player's own tests and the roads that reach it.

export const PLAYLIST_LESSON_ID = 'lesson-en-playlist';
export const PLAYLIST_MODULE_ID = 'mod-en-playlist';
export const PLAYLIST_MODULE_PATH = `/lesson/${PLAYLIST_LESSON_ID}/module/${PLAYLIST_MODULE_ID}`;

/** A resume point on the long track at 42.5 s, in its last sentence, as the player stores one. */
export function longTrackResumePoint() {
  const source = {
    namespace: `remote:${API_BASE}`,
    courseId: 'course-en-travel',
    lessonId: PLAYLIST_LESSON_ID,
    moduleId: PLAYLIST_MODULE_ID,
    kind: 'audio',
    trackId: 'pl-track-2',
    sentenceId: 'pl-s15',
    media: `${API_BASE}/media/playlist-long.wav`,
  };
  const id = JSON.stringify([source.namespace, source.courseId, source.lessonId, source.moduleId]);
  return {
    id,
    time: 42.5,
    updatedAt: Date.now(),
    sentence: {
      source,
      text: 'Long listening sentence 15.',
      start: 42,
      end: 45,
      language: 'en',
      lessonTitle: 'Long listening',
      moduleTitle: 'Station announcements',
    },
  };
}
