/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { startBackendDouble } from '@/testing/backendDouble';
import { nodeFetch } from '@/testing/nodeFetch';

// The content client and the chat client against the real backend double over real HTTP. The event
// stream is read over node:http as well and fed to the app's own event-stream reader.
jest.mock('@/platform/eventStream', () => ({ openEventStream: mockNodeEventStream }));

type Stream = typeof import('@/platform/eventStream');

/**
 * The "mock" prefix is required: Jest lifts the jest.mock call above the imports and lets its
 * factory refer only to outer variables named that way. The factory also reads this constant when
 * it runs, so the mocked module must not be required before this line; load() does so only inside
 * a test.
 */
const mockNodeEventStream: Stream['openEventStream'] = (req, handlers) => {
  const { request } = require('node:http') as typeof import('node:http');
  const { createEventStreamParser } =
    require('@/lib/eventStreamParser') as typeof import('@/lib/eventStreamParser');
  // A stream reports its ending at most once. Whichever of end, failure or close comes first sets
  // this flag, and later endings are dropped.
  let finished = false;
  const finish = (report: () => void) => {
    if (!finished) {
      finished = true;
      report();
    }
  };
  // The flag is checked here too, since one piece of text can hold several events and a handler
  // may close the stream after the first of them.
  const parser = createEventStreamParser((event) => {
    if (!finished && event.type === 'message') handlers.onMessage(event.data);
  });
  const outgoing = request(req.url, { method: req.method, headers: req.headers }, (incoming) => {
    const status = incoming.statusCode ?? 0;
    incoming.setEncoding('utf8');
    let text = '';
    // A 2xx body goes to the parser piece by piece as events. Any other body is no event stream,
    // so it is gathered whole to become the failure message.
    incoming.on('data', (piece: string) => {
      if (status >= 200 && status < 300) parser.push(piece);
      else text += piece;
    });
    // The status decides what the end means: after a 200 it is a normal close, after a 404 it is a
    // failure carrying the collected text and that status.
    incoming.on('end', () => {
      if (status >= 200 && status < 300) finish(handlers.onClose);
      else finish(() => handlers.onFailure({ type: 'error', message: text, status }));
    });
  });
  // A connection that fails has no answer to quote, so the failure carries an empty message and no
  // status.
  outgoing.on('error', () => finish(() => handlers.onFailure({ type: 'error', message: '' })));
  if (req.body) outgoing.write(req.body);
  outgoing.end();
  return {
    close: () => {
      // Set before destroy, because destroying a pending request can itself raise an error event,
      // which would otherwise reach the caller as a failure after it had closed the stream.
      finished = true;
      outgoing.destroy();
    },
  };
};

type Modules = {
  apiConfig: typeof import('@/core/apiConfig');
  auth: typeof import('@/core/auth/authState');
  chat: typeof import('@/tutor/difyChat');
  compat: typeof import('@/core/compatibility/compatibilityState');
  events: typeof import('@/platform/appEvents');
  fetchers: typeof import('../contentFetchers');
  requests: typeof import('../contentRequests');
};

const double = startBackendDouble();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** Fresh app modules whose build base is the double. */
function load(): Modules {
  // The "!" is needed because TypeScript cannot see that the callback runs synchronously and
  // assigns the variable before the return.
  let loaded!: Modules;
  jest.isolateModules(() => {
    // Runs first and inside the same isolated registry, so the modules required next see this
    // build config. Set outside the callback, it would change another instance of the config
    // double.
    require('@/platform/testing/buildConfigDouble').setBuildConfig({ NEXT_PUBLIC_API_URL: double.url });
    loaded = {
      apiConfig: require('@/core/apiConfig'),
      auth: require('@/core/auth/authState'),
      chat: require('@/tutor/difyChat'),
      compat: require('@/core/compatibility/compatibilityState'),
      events: require('@/platform/appEvents'),
      fetchers: require('../contentFetchers'),
      requests: require('../contentRequests'),
    };
  });
  return loaded;
}

const { switchOn: setSwitch } = double;

describe('content from the double', () => {
  test('Japanese courses in Chinese: the exact request, the published ones only, localized', async () => {
    const { fetchers } = load();
    const courses = await fetchers.fetchCourses('zh', 'ja');
    expect(courses.map((c) => [c.id, c.title])).toEqual([['course-ja-basics', '日语入门']]);
    const [sent] = double.sentByApp().filter((r) => r.path.startsWith('/api/courses'));
    expect(sent.path + sent.query).toBe(
      '/api/courses/accessible?where%5Bstatus%5D%5Bequals%5D=published&targetLanguage=ja&depth=1&limit=100&sort=order&locale=zh',
    );
  });

  test('every module kind of the fixture courses turns into units whose media the double serves', async () => {
    const { fetchers } = load();
    // Sets are used because units can repeat a kind or share a file; each distinct address is then
    // requested once.
    const kinds = new Set<string>();
    const media = new Set<string>();
    for (const target of ['en', 'ja']) {
      for (const course of await fetchers.fetchCourses('en', target)) {
        for (const summary of await fetchers.fetchLessonsByCourse(course.id, { locale: 'en' })) {
          const lesson = await fetchers.fetchLessonById(summary.id, 'en');
          expect(lesson.course).toMatchObject({ id: course.id, targetLanguage: target });
          for (const module of fetchers.getLessonModules(lesson)) {
            for (const unit of fetchers.extractModuleSlides(module)) {
              kinds.add(unit.type);
              // A unit seldom has all three references. Those that resolve to no address are
              // skipped by the check below.
              for (const reference of [unit.image, unit.audio, unit.video?.videoFile]) {
                const url = fetchers.resolveMediaUrl(reference);
                if (url) media.add(url);
              }
            }
          }
        }
      }
    }
    expect([...kinds].sort()).toEqual(['audio', 'audioSlideshow', 'richPost', 'video', 'webPage']);
    // Keeps the loop below from passing without having checked anything, should the walk find no
    // media.
    expect(media.size).toBeGreaterThan(5);
    for (const url of media) {
      const response = await nodeFetch(url);
      // The address is compared along with the status so that a failure names the file concerned.
      expect([url, response.status]).toEqual([url, 200]);
      expect(response.headers.get('content-type')).toMatch(/^(image\/png|audio\/wav|video\/mp4)$/);
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });

  test.each(['serverError', 'offline', 'nullBody'])(
    'with the double switched to %s, the copy answers and the pill is told',
    async (failure) => {
      const { fetchers, events, compat } = load();
      const told: unknown[] = [];
      events.onAppEvent('APP_OFFLINE_MODE', (value) => told.push(value));
      // This first call succeeds and leaves the copy that the second call must fall back to. It
      // also reports false for offline mode, which is awaited before the switch so that the order
      // of the reports is fixed.
      const live = await fetchers.fetchTools('en');
      await waitFor(() => expect(told).toEqual([false]));
      await setSwitch('content.failure', failure);
      await expect(fetchers.fetchTools('en')).resolves.toEqual(live);
      expect(told).toEqual([false, true]);
      // Only the null body counts as a contract problem: it arrives as a proper answer of the
      // wrong shape. A server error or a lost connection says nothing about compatibility, so no
      // issue is set.
      expect(compat.getCompatibilitySnapshot().issue?.name ?? null).toBe(
        failure === 'nullBody' ? 'ApiContractError' : null,
      );
    },
  );

  test('an override that serves a web page is retried on the build base', async () => {
    const { apiConfig, fetchers, requests } = load();
    await apiConfig.setApiUrlOverride(`${double.url}/old-site`);
    await expect(fetchers.fetchAgents('en')).resolves.toHaveLength(2);
    const agentRequests = double.state.requests.filter((r) => r.path.endsWith('/api/agents'));
    // Both addresses in this order show that the override was tried first and that the build base
    // was asked once after it.
    expect(agentRequests.map((r) => r.path)).toEqual(['/old-site/api/agents', '/api/agents']);
    // From here the double fails content calls, so the docs expected below have to come from the
    // saved copy.
    await setSwitch('content.failure', 'serverError');
    // The copy of the retried answer is filed under the override's address.
    await expect(
      requests.fetchPayload(
        `/api/agents?where%5Bstatus%5D%5Bequals%5D=published&limit=100&sort=order`,
        undefined,
        'en',
      ),
    ).resolves.toMatchObject({
      docs: expect.any(Array),
    });
  });

  test('an id holding "/" reaches the double as one segment', async () => {
    const { fetchers } = load();
    await expect(fetchers.fetchCourseById('course-ja-basics/../course-en-draft', 'en')).rejects.toThrow(
      'Request failed with status 404',
    );
    // Left unencoded, the ".." would be resolved as a path step and the request would go to
    // /api/courses/course-en-draft, another course. Encoded as %2F, the slashes keep the id in one
    // segment, which matches no course and gives the 404.
    expect(double.state.requests.map((r) => r.path)).toContain(
      '/api/courses/course-ja-basics%2F..%2Fcourse-en-draft',
    );
  });
});

describe('chat with the double', () => {
  // The account has to be registered before it can log in. The balance of 100 stored with the
  // session is the starting value that the streaming test later expects to see lowered.
  async function signIn(modules: Modules): Promise<void> {
    const account = { email: 'chat@vornelo.test', password: 'long enough 1', ageBand: 'AGE_18_PLUS' };
    await double.register(account);
    await modules.auth.setAuthSession(await double.login(account), { tokenBalance: 100 });
  }

  // Wraps the callback interface in a promise that resolves for failures as well. The outcome is
  // 'end' or 'error: ' plus the message, and the text received up to that point is kept, so
  // refused and broken streams can be compared like finished ones.
  function ask(modules: Modules, conversationId?: string) {
    return new Promise<{ text: string; conversation: string; outcome: string }>((resolve) => {
      let text = '';
      let conversation = '';
      void modules.chat.streamDifyMessage(
        'agent-emma',
        'Good morning',
        conversationId,
        (answer, id) => {
          // Answers arrive as pieces to append, not as the whole text so far.
          text += answer;
          conversation = id;
        },
        () => resolve({ text, conversation, outcome: 'end' }),
        (error) => resolve({ text, conversation, outcome: `error: ${error.message}` }),
      );
    });
  }

  test('an answer streams in pieces, lowers the balance, and the conversation can be listed, titled and deleted', async () => {
    const modules = load();
    await signIn(modules);
    const first = await ask(modules);
    expect(first).toMatchObject({
      outcome: 'end',
      text: `You said: "Good morning". Let's practise that together!`,
    });
    // The balance is read again once the answer has ended.
    await waitFor(async () => expect((await modules.auth.getCachedProfile()).tokenBalance).toBeLessThan(100));

    // Passing the id continues the first conversation; the double must answer with the same id
    // instead of opening another.
    const second = await ask(modules, first.conversation);
    expect(second.conversation).toBe(first.conversation);

    const { chat } = modules;
    await expect(chat.generateConversationTitle('agent-emma', first.conversation)).resolves.toMatchObject({
      name: 'Good morning',
    });
    // One entry after two questions confirms that the second did not start its own conversation.
    await expect(chat.fetchConversations('agent-emma')).resolves.toMatchObject({
      data: [{ id: first.conversation, name: 'Good morning' }],
    });
    // Both questions are listed, since the two asks sent the same text into one conversation.
    await expect(chat.fetchMessages('agent-emma', first.conversation)).resolves.toMatchObject({
      data: [{ query: 'Good morning' }, { query: 'Good morning' }],
    });
    await chat.deleteConversation('agent-emma', first.conversation);
    // Reading the messages again proves the deletion on the double's side, and the error text
    // carries both the status and the raw body.
    await expect(chat.fetchMessages('agent-emma', first.conversation)).rejects.toThrow(
      'Failed to fetch messages: 404 {"message":"Conversation Not Exists."}',
    );
  });

  test.each([
    ['cut', 'error: Connection error'],
    ['errorEvent', 'error: The tutor could not answer.'],
    ['quota', 'error: insufficient_quota'],
    ['serverError', 'error: Chat service unavailable'],
  ])('a stream switched to %s ends with %j', async (variant, outcome) => {
    const modules = load();
    await signIn(modules);
    // Switched after the sign-in, so that only the question meets the altered stream.
    await setSwitch('chat.stream', variant);
    await expect(ask(modules)).resolves.toMatchObject({ outcome });
  });

  test('without a sign-in the stream is refused', async () => {
    await expect(ask(load())).resolves.toMatchObject({ outcome: 'error: Unauthorized' });
  });
});
