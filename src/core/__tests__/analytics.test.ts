type Analytics = typeof import('../analytics');

// The ring lives for the app's run, so each test loads it afresh.
function load(): Analytics {
  let analytics!: Analytics;
  jest.isolateModules(() => {
    analytics = require('../analytics');
  });
  return analytics;
}

afterEach(() => jest.restoreAllMocks());

describe('the ring and its listeners', () => {
  test('keeps the last 50 events, oldest first, with an ISO timestamp', () => {
    const { trackEvent, getAnalyticsBuffer } = load();
    for (let i = 1; i <= 51; i++) trackEvent(`e${i}`, { i });

    const buffer = getAnalyticsBuffer();
    expect(buffer.map((e) => e.name)).toEqual(Array.from({ length: 50 }, (_, i) => `e${i + 2}`));
    expect(new Date(buffer[0].timestamp).toISOString()).toBe(buffer[0].timestamp);
    buffer.pop();
    expect(getAnalyticsBuffer()).toHaveLength(50);
  });

  test('a throwing listener neither stops buffering nor the other listeners', () => {
    const { trackEvent, subscribeToAnalytics, getAnalyticsBuffer } = load();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const order: string[] = [];
    subscribeToAnalytics(() => {
      order.push('first');
      throw new Error('listener broke');
    });
    subscribeToAnalytics((event) => order.push(`second:${event.name}`));

    expect(() => trackEvent('course_viewed')).not.toThrow();

    expect(order).toEqual(['first', 'second:course_viewed']);
    expect(getAnalyticsBuffer()).toMatchObject([{ name: 'course_viewed', payload: {} }]);
    expect(error).toHaveBeenCalledWith('[analytics] listener error', expect.any(Error));
  });

  test('a listener registered twice is called once, and not after removal', () => {
    const { trackEvent, subscribeToAnalytics } = load();
    const listener = jest.fn();
    const remove = subscribeToAnalytics(listener);
    subscribeToAnalytics(listener);

    trackEvent('a');
    remove();
    trackEvent('b');

    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('recorders', () => {
  function lastEvent(analytics: Analytics) {
    const buffer = analytics.getAnalyticsBuffer();
    return buffer[buffer.length - 1];
  }

  test.each([
    ['a plain title, trimmed', '  Kana  ', 'en', 'Kana'],
    ['the exact locale', { en: 'Kana', zh: '假名' }, 'zh', '假名'],
    ['only English, viewed in zh', { en: 'Kana' }, 'zh', 'Kana'],
    ['no letter-case folding of the locale', { 'zh-hans': 'A', 'zh-Hans': 'B' }, 'zh-Hans', 'B'],
    ['first non-empty in key order', { ja: ' ', fr: 'Kana FR', en: 'Kana' }, 'zh', 'Kana FR'],
    ['an empty title is left out', '   ', 'en', undefined],
  ])('course_viewed title: %s', (_case, title, locale, expected) => {
    const analytics = load();
    analytics.recordCourseView(
      { id: 'c1', slug: 'kana', title, levels: [{}, {}] },
      { locale, lessonCount: 3 },
    );

    const { name, payload } = lastEvent(analytics);
    expect(name).toBe('course_viewed');
    expect(Object.keys(payload)).toEqual([
      'courseId',
      'courseSlug',
      ...(expected === undefined ? [] : ['courseTitle']),
      'locale',
      'levelCount',
      'lessonCount',
      'status',
    ]);
    expect(payload).toEqual({
      courseId: 'c1',
      courseSlug: 'kana',
      ...(expected === undefined ? {} : { courseTitle: expected }),
      locale,
      levelCount: 2,
      lessonCount: 3,
      status: null,
    });
  });

  test.each([
    ['the given course id', { course: 'other' }, 'given', 'given'],
    ['the lesson course record', { course: { id: 'c9' } }, undefined, 'c9'],
    ['the lesson course text', { course: 'c8' }, undefined, 'c8'],
    ['an empty course text', { course: '' }, undefined, null],
    ['no course at all', {}, null, null],
  ])('lesson_opened with %s', (_case, lessonPart, courseId, expected) => {
    const analytics = load();
    analytics.recordLessonOpened(
      { id: 'l1', slug: 's1', modules: [], ...lessonPart },
      { locale: 'en', courseId },
    );

    expect(lastEvent(analytics)).toMatchObject({
      name: 'lesson_opened',
      payload: {
        lessonId: 'l1',
        lessonSlug: 's1',
        locale: 'en',
        courseId: expected,
        level: null,
        hasModules: false,
      },
    });
  });

  test.each([
    [0, 0, 'success'],
    [2, 1, 'partial'],
    [2, 2, 'failed'],
    [0, 1, 'partial'],
  ])('learning_sync_completed with %i attempted and %i failed is %s', (pushAttempted, pushFailed, status) => {
    const analytics = load();
    analytics.recordLearningSyncCompleted({
      durationMs: 120,
      localCount: 9,
      dirtyBefore: 4,
      dirtyAfter: 1,
      remoteFetched: 5,
      pushAttempted,
      pushFailed,
      fetchStatus: 200,
    });

    const { name, payload } = lastEvent(analytics);
    expect(name).toBe('learning_sync_completed');
    expect(Object.entries(payload)).toEqual([
      ['durationMs', 120],
      ['localCount', 9],
      ['dirtyBefore', 4],
      ['dirtyAfter', 1],
      ['queueDelta', -3],
      ['remoteFetched', 5],
      ['pushAttempted', pushAttempted],
      ['pushFailed', pushFailed],
      ['fetchStatus', 200],
      ['fetchError', null],
      ['trigger', 'scheduled'],
      ['status', status],
    ]);
  });

  test.each([
    [
      'learning_sync_started',
      (a: Analytics) => a.recordLearningSyncStarted({ localCount: 3, dirtyCount: 1 }),
      { localCount: 3, dirtyCount: 1, trigger: 'scheduled' },
    ],
    [
      'learning_sync_failed',
      (a: Analytics) =>
        a.recordLearningSyncFailed({ durationMs: 5, localCount: 3, dirtyBefore: 1, errorMessage: 'boom' }),
      {
        durationMs: 5,
        localCount: 3,
        dirtyBefore: 1,
        errorMessage: 'boom',
        stage: 'unknown',
        statusCode: null,
        trigger: 'scheduled',
      },
    ],
    [
      'learning_sync_failed',
      (a: Analytics) =>
        a.recordLearningSyncFailed({
          durationMs: 5,
          localCount: 3,
          dirtyBefore: 1,
          errorMessage: 'Unauthorized',
          stage: 'push',
          statusCode: 401,
          trigger: 'manual',
        }),
      {
        durationMs: 5,
        localCount: 3,
        dirtyBefore: 1,
        errorMessage: 'Unauthorized',
        stage: 'push',
        statusCode: 401,
        trigger: 'manual',
      },
    ],
    [
      'learning_sync_skipped',
      (a: Analytics) =>
        a.recordLearningSyncSkipped({ reason: 'unauthenticated', localCount: 0, dirtyCount: 0 }),
      { reason: 'unauthenticated', localCount: 0, dirtyCount: 0, trigger: 'scheduled' },
    ],
  ])('%s payload', (name, recordIt, payload) => {
    const analytics = load();
    recordIt(analytics);
    expect(lastEvent(analytics)).toMatchObject({ name });
    expect(Object.entries(lastEvent(analytics).payload)).toEqual(Object.entries(payload));
  });

  test('a recorder given broken input records nothing and does not throw', () => {
    const analytics = load();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(() => analytics.recordCourseView(null as never, { locale: 'en', lessonCount: 0 })).not.toThrow();
    expect(analytics.getAnalyticsBuffer()).toEqual([]);
  });
});
