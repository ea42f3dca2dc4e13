// A two-slide lesson and two local learner profiles, for the tests of what a module screen keeps
// per learner (saved sentences, resume points).
import { SLIDES_TRACK_ID, sentenceCandidate, type SentenceCandidate } from '@/collections/sentenceIdentity';
import { ACTIVE_LEARNER_PROFILE_ID_KEY, LOCAL_LEARNER_PROFILES_KEY } from '@/learning/learnerProfiles';
import * as kv from '@/platform/testing/keyValueStoreDouble';

import { localProfileFixture } from './profileFixtures';

const body = (text: string) => ({ root: { children: [{ text }] } });

export const MODULE = {
  id: 'module-1',
  title: 'Greetings',
  type: 'audioSlideshow',
  localSource: true,
  audioSlideshow: {
    slides: [
      { id: 's1', body: body('Hello there') },
      { id: 's2', body: body('Good night') },
    ],
  },
};

export const LESSON = {
  id: 'lesson-1',
  title: 'Lesson',
  course: { id: 'course-1', targetLanguage: 'en' },
  modules: [MODULE],
};

export const slide = (id: string, text: string): SentenceCandidate =>
  sentenceCandidate(LESSON, MODULE, 'slide', SLIDES_TRACK_ID, null, { id, text });
export const HELLO = slide('s1', 'Hello there');
export const NIGHT = slide('s2', 'Good night');

let run = 0;

/**
 * Stores two local profiles, the first one active. The app-wide stores outlive a test, so every
 * call makes profiles of its own.
 */
export function seedTwoLocalProfiles(prefix: string, names: [string, string]): [string, string] {
  run += 1;
  const ids: [string, string] = [`${prefix}-a-${run}`, `${prefix}-b-${run}`];
  const profiles = ids.map((id, i) => ({ ...localProfileFixture(id, names[i]), relationshipToOwner: null }));
  kv.seed({
    [LOCAL_LEARNER_PROFILES_KEY]: JSON.stringify(profiles),
    [ACTIVE_LEARNER_PROFILE_ID_KEY]: ids[0],
  });
  return ids;
}
