/*
 * Checks whose finished records count towards unlocking, once through the lesson guard and once
 * through the course screen's states. Each case stores one record for the first lesson, signs an
 * account in or leaves the device signed out, and then looks at the second lesson. Both paths read
 * the same stores and the same served answer, so they have to agree.
 */
import { accountOwner } from '@/core/auth/accountOwner';
import { LEARNING_SESSIONS_STORAGE_KEY } from '@/learning/learningRecordStore';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';

import { loadCourseAccessStates } from '../courseAccessStates';
import { checkLessonAccess } from '../lessonAccessGuard';

// Unlocking counts the finished records of the account signed in now: one account's progress on a
// shared device never opens lessons for another.

const BASE = 'https://api.test.vornelo';
const A = 'learner@vornelo.test';
const B = 'other@vornelo.test';

const lessons = [
  { id: 'l1', order: 1 },
  { id: 'l2', order: 2 },
];

beforeEach(() => {
  // The server reports both lessons as neither unlocked nor completed, so the second one can open
  // through the device's record of the first and through nothing else.
  http.on('GET', `${BASE}/api/courses/c1/lesson-access`, {
    json: {
      courseId: 'c1',
      isOfficialCourse: true,
      lessonUnlockMode: 'SEQUENTIAL',
      courseAccess: { allowed: true, reasonCode: 'COURSE_ALLOWED', source: 'plan' },
      lessons: [
        { lessonId: 'l1', order: 1, unlocked: false, completed: false },
        { lessonId: 'l2', order: 2, unlocked: false, completed: false },
      ],
    },
  });
});

/**
 * Without an owner the spread adds nothing, so the stored record has no "owner" key at all, as in
 * the case saved signed out.
 */
function finishedFirstLessonOf(owner: string | undefined) {
  const record = {
    id: 'r1',
    lessonId: 'l1',
    finished: true,
    startedAt: 1,
    endedAt: 2,
    ...(owner && { owner }),
  };
  kv.data.set(LEARNING_SESSIONS_STORAGE_KEY, JSON.stringify([record]));
}

function signIn(email: string | null) {
  if (email === null) return;
  // The token and the email sit in different stores, and a signed-in case fills both. With null
  // neither is written and the device counts as signed out.
  secure.entries.set('jwt', `token-${email}`);
  kv.data.set('user_email', email);
}

// A record is held back just when it carries an owner and a different account is signed in.
// Ownerless records count for B, and A's record still counts while nobody is signed in.
describe.each([
  ["A's record, signed in as B", accountOwner(BASE, A), B, false],
  ["A's record, signed in as A", accountOwner(BASE, A), A, true],
  ["A's record, signed out", accountOwner(BASE, A), null, true],
  ['a record saved signed out, signed in as B', undefined, B, true],
])('%s', (_case, owner, signedIn, opens) => {
  beforeEach(() => {
    finishedFirstLessonOf(owner);
    signIn(signedIn);
  });

  test('the lesson guard', async () => {
    expect((await checkLessonAccess('c1', 'l2', 'en')).open).toBe(opens);
  });

  test("the course screen's states", async () => {
    const states = await loadCourseAccessStates('c1', lessons, 'en', new Set());
    expect(states.access.l2?.unlocked).toBe(opens);
  });
});
