/*
 * Exercises the module editor at two levels: as a screen reached through the router, and as a
 * state hook whose operations tests call directly. A typical case stores a course, lesson and
 * module, stages or seeds what should already be pending, opens the editor from a home route,
 * acts, and then compares what is shown with the drafts and the stored lesson. Seeding comes
 * before opening, so that the editor loads it, while deletions and store failures are set up
 * afterwards to hit an editor already in use. The hook tests share one module-level variable
 * holding the last committed state. Stagings and saves finish asynchronously, so the assertions
 * about them follow a settling step.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { type Href, router, Stack } from 'expo-router';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { type ScrollView, Text } from 'react-native';

import { history as alerts, pressButton } from '@/platform/testing/alertsDouble';
import { data, control as store, seed } from '@/platform/testing/keyValueStoreDouble';
import { latestWebView } from '@/platform/testing/webViewDouble';

import type { LocalModule } from '@/content/contentRecords';
import { EDITOR_DRAFTS_KEY_PREFIX, editorDrafts } from '@/content/editorDrafts';
import { localTranslationEntries, TRANSLATION_VERSION } from '@/content/translationRecords';
import {
  addModule,
  createCourse,
  createLesson,
  deleteModule,
  getLesson,
  type NewLocalModule,
} from '@/content/localCourseStore';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import {
  TRANSLATION_PREFERENCES_KEY,
  TranslationPreferencesProvider,
} from '@/language/TranslationPreferencesProvider';
import { jsonOf } from '@/testing/jsonText';
import { expectConsole } from '@/testing/expectedConsole';
import { catalogueReady } from '@/testing/kitHarness';
import { settle, settleTimers } from '@/testing/settle';

import { editorLocationStorageKey } from '../editorLocation';
import { toLexicalState } from '../richTextDocument';
import { ModuleEditorScreen } from '../ModuleEditorScreen';
import { type ModuleEditorState, useModuleEditor } from '../useModuleEditor';

jest.setTimeout(30_000);

// Jest waits for the returned promise, so the English texts are loaded before a test looks up a
// button or message by its wording. The Chinese case loads its own catalogue on top.
beforeEach(() => catalogueReady('en'));

type Opened = { courseId: string; lessonId: string; moduleId: string };

/**
 * Writes a fresh course with one lesson and one module through the real content store, and returns
 * the three ids the editor route needs. The lesson is new and so holds nothing else, which is why
 * index 0 is the module just added.
 */
async function storedModule(module: NewLocalModule): Promise<Opened> {
  const course = await createCourse('Editing course');
  const lesson = await createLesson(course.id, 'Editing lesson');
  const added = await addModule(lesson.id, module);
  return { courseId: course.id, lessonId: lesson.id, moduleId: added.modules[0].id };
}

const WEB_PAGE: NewLocalModule = { type: 'webPage', title: 'Page', webPage: { url: 'https://a.test' } };

// The editor's state hook, drawn at a route of its own so a test can call its operations directly.
let probe: ModuleEditorState;
/**
 * Must be assigned before the probe route is drawn: the route is registered as a component without
 * props, so this variable is how the ids reach the hook. openProbe does this first.
 */
let probeParams: Opened;
function ProbeRoute() {
  const scrollRef = useRef<ScrollView>(null);
  const state = useModuleEditor(probeParams, scrollRef);
  // With no dependency list, this runs after each commit, so probe holds the newest state once act
  // returns. Tests must read probe again after an operation; a copy taken earlier still describes
  // the previous render.
  useLayoutEffect(() => {
    probe = state;
  });
  return <Text>probe</Text>;
}

// As the app's root gives every screen.
function AppProviders({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <TranslationPreferencesProvider>{children}</TranslationPreferencesProvider>
    </ThemeProvider>
  );
}

/**
 * Starts at the home route rather than in the editor, so that there is a screen underneath to go
 * back to. The tests of leaving rely on it: a completed exit shows as the path '/'.
 */
function renderRoutes() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      'studio/[courseId]/lesson/[lessonId]/module/[moduleId]': ModuleEditorScreen,
      probe: ProbeRoute,
    },
    { initialUrl: '/', wrapper: AppProviders },
  );
}

/**
 * Opens the real screen by pushing its address on top of home, waits until the loading indicator
 * is gone, then settles so that effects started by the load have landed before the test acts.
 * Drafts meant to be found on opening must be staged before this call.
 */
async function open({ courseId, lessonId, moduleId }: Opened) {
  const view = renderRoutes();
  await screen.findByText('home');
  act(() => router.push(`/studio/${courseId}/lesson/${lessonId}/module/${moduleId}` as Href));
  await waitFor(() => expect(screen.queryByTestId('module-editor-loading')).toBeNull());
  await settle();
  return view;
}

/**
 * Counterpart of open for the hook tests: no editor screen is drawn, so readiness is judged by the
 * hook's own loading flag instead of an indicator.
 */
async function openProbe(opened: Opened) {
  probeParams = opened;
  renderRoutes();
  await screen.findByText('home');
  act(() => router.push('/probe' as Href));
  // Before the probe route first commits, probe is unset or left from an earlier test; waitFor
  // retries when reading it throws, and the push inside act has already drawn the route.
  await waitFor(() => expect(probe.loading).toBe(false));
  await settle();
}

const headerButton = (label: 'Discard' | 'Save') => screen.getByLabelText(label);
/**
 * Reads the state announced to accessibility services, so a button counts as enabled only when its
 * disabled entry is falsy.
 */
const enabled = (label: 'Discard' | 'Save') => !headerButton(label).props.accessibilityState.disabled;
const unsavedDot = () => screen.queryByTestId('unsaved-indicator');
const drafts = (courseId: string) => editorDrafts.read(courseId);

// A save runs to its end within a few timer turns: the router's tests run on fake timers, and a
// flush waits one timer turn.
const SAVE_TURNS_MS = 4;

/**
 * Replaces the field's whole text in one change event, then settles so that the staging started by
 * the edit can be read from the drafts.
 */
async function typeUrl(text: string) {
  fireEvent.changeText(screen.getByLabelText('URL'), text);
  await settle();
}

describe('module editor screen', () => {
  test('a module with a pending draft opens dirty; Discard restores it and removes only its own draft', async () => {
    const opened = await storedModule(WEB_PAGE);
    await editorDrafts.stage(opened.courseId, {
      kind: 'module',
      lessonId: opened.lessonId,
      moduleId: opened.moduleId,
      patch: { webPage: { url: 'https://drafted.test' } },
    });
    // A second draft in the same course, belonging to the lesson, is there to show that Discard on
    // the module leaves its neighbours alone.
    await editorDrafts.stage(opened.courseId, {
      kind: 'lesson',
      lessonId: opened.lessonId,
      patch: { title: 'Other' },
    });
    await open(opened);
    expect(screen.getByText('https://drafted.test')).toBeTruthy();
    expect(unsavedDot()).not.toBeNull();
    expect([enabled('Discard'), enabled('Save')]).toEqual([true, true]);

    fireEvent.press(headerButton('Discard'));
    expect(alerts.at(-1)?.title).toBe('Discard these edits?');
    // The alert double stands in for the native dialog, so the choice is made by pressing its
    // button here; the async act lets the work begun by the handler run inside React's batching.
    await act(async () => pressButton('Discard'));
    await settle();
    expect(screen.getByText('https://a.test')).toBeTruthy();
    expect(unsavedDot()).toBeNull();
    // Drafts are keyed by kind and id, for example "lesson:" followed by the lesson id. The single
    // key left shows that the module's entry was removed and the lesson's was not.
    expect(Object.keys(await drafts(opened.courseId))).toEqual([`lesson:${opened.lessonId}`]);
  });

  test('with the module unchanged and other drafts pending, Save is enabled and commits them all', async () => {
    const opened = await storedModule(WEB_PAGE);
    await editorDrafts.stage(opened.courseId, {
      kind: 'lesson',
      lessonId: opened.lessonId,
      patch: { title: 'Renamed' },
    });
    await open(opened);
    expect(unsavedDot()).toBeNull();
    // The two buttons follow different conditions: Discard depends on this module having changes
    // of its own, Save on anything pending in the course. Here only the lesson is pending, hence
    // false and true.
    expect([enabled('Discard'), enabled('Save')]).toEqual([false, true]);

    fireEvent.press(headerButton('Save'));
    await settleTimers(SAVE_TURNS_MS);
    const lesson = await getLesson(opened.lessonId);
    expect(lesson?.title).toBe('Renamed');
    // The module was not edited, so the save must leave its title and address as they were, with
    // the absent summary held as null.
    expect(lesson?.modules[0]).toMatchObject({
      title: 'Page',
      summary: null,
      webPage: { url: 'https://a.test' },
    });
    expect(await drafts(opened.courseId)).toEqual({});
    expect(enabled('Save')).toBe(false);
  });

  test('editing the module back to its stored form discards its staged draft', async () => {
    const opened = await storedModule(WEB_PAGE);
    await open(opened);
    fireEvent.press(screen.getByText('Edit webpage link'));
    await typeUrl(' https://b.test ');
    expect(screen.getByLabelText('URL').props.value).toBe(' https://b.test ');
    expect(unsavedDot()).not.toBeNull();
    expect((await drafts(opened.courseId))[`module:${opened.moduleId}`]).toMatchObject({
      patch: { webPage: { url: 'https://b.test' } },
    });

    // Going back to the stored address has to remove the draft entry altogether; an entry equal to
    // the stored module would still count as pending work in the course.
    await typeUrl('https://a.test');
    expect(unsavedDot()).toBeNull();
    expect(await drafts(opened.courseId)).toEqual({});
    // What the workspace's Done would save keeps the stored address.
    await editorDrafts.save(opened.courseId);
    expect((await getLesson(opened.lessonId))?.modules[0].webPage).toEqual({ url: 'https://a.test' });
  });

  test('a failing flush cancels Save before anything is staged', async () => {
    const opened = await storedModule({
      type: 'audioSlideshow',
      title: 'Slides',
      audioSlideshow: { slides: [] },
    });
    await editorDrafts.stage(opened.courseId, {
      kind: 'lesson',
      lessonId: opened.lessonId,
      patch: { title: 'Kept' },
    });
    await open(opened);
    // The transcript field's page fails to load: its flusher refuses from then on.
    act(() => latestWebView().fireError());
    // Marks how many store calls were recorded before the press, so that the slice below looks
    // only at calls made because of Save and not at those from the setup.
    const writes = store.calls.length;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => fireEvent.press(headerButton('Save')));
    await settle();
    warn.mockRestore();
    expect(alerts.at(-1)).toMatchObject({
      title: 'Unable to save',
      message: 'Some changes could not be saved. Your draft is retained; please try again.',
    });
    // Asserts that no write was attempted at all, which is stronger than comparing the drafts
    // afterwards: staging the same content again would leave them looking equal.
    expect(store.calls.slice(writes).filter((call) => call.op === 'set')).toEqual([]);
    expect(Object.keys(await drafts(opened.courseId))).toEqual([`lesson:${opened.lessonId}`]);
    expect((await getLesson(opened.lessonId))?.title).toBe('Editing lesson');
  });

  test.each([
    ['en', 'Untitled Module'],
    ['zh', '未命名模块'],
  ] as const)(
    'a blank title is saved as the untitled text (%s) and a blank summary as null',
    async (language, untitled) => {
      await catalogueReady(language);
      // Title and summary consist of spaces rather than being empty, so the case covers text that
      // is blank only after trimming.
      const opened = await storedModule({ type: 'webPage', title: '  ', summary: ' ', webPage: { url: '' } });
      await open(opened);
      fireEvent.press(screen.getByText(language === 'en' ? 'Add Resource Link' : '添加资源链接'));
      await settle();
      // The cast only satisfies the helper's English label type. At run time the Chinese label is
      // what gets looked up, because the button is named in the active language.
      fireEvent.press(headerButton(language === 'en' ? 'Save' : ('保存' as 'Save')));
      await settleTimers(SAVE_TURNS_MS);
      const saved = (await getLesson(opened.lessonId))?.modules[0];
      expect(saved).toMatchObject({ title: untitled, summary: null });
      // The new resource link is stored although its label and address are still empty, with an id
      // that was generated and starts with "local_".
      expect(saved?.resources).toEqual([{ id: expect.stringMatching(/^local_/), label: '', url: '' }]);
    },
  );

  describe('a blank title', () => {
    // A translation made for the title the provider and the staged draft carry.
    const translated = (module: NewLocalModule) => {
      // The revision is computed with the title 'Untitled Module', while the module itself is
      // stored with a blank title. The preview can match this translation only if the editor
      // substitutes the same title before computing its own revision; using the blank one would
      // give a different result if the title counts towards it.
      const [row] = localTranslationEntries({ ...module, id: 'any', title: 'Untitled Module' }, 'en');
      return { 'zh-Hans': { text: '你好', revision: row.revision, version: TRANSLATION_VERSION } };
    };
    // Built in two passes, because the translation's revision is derived from the module's own
    // content: first the bare module, then the same slide with the translation attached.
    const slideshow = (): NewLocalModule => {
      const bare: NewLocalModule = {
        type: 'audioSlideshow',
        title: '  ',
        audioSlideshow: { slides: [{ id: 's1', title: 'One', body: toLexicalState('Hello there') }] },
      };
      const [slide] = bare.audioSlideshow?.slides ?? [];
      return {
        ...bare,
        audioSlideshow: { slides: [{ ...slide, automaticTranslations: translated(bare) }] },
      };
    };
    // Same two passes as the slideshow, with the translation placed on the transcript sentence
    // instead of on a slide.
    const playlist = (): NewLocalModule => {
      const sentence = { id: 's1', start: 0, end: 2, text: 'Hello there' };
      const bare: NewLocalModule = {
        type: 'audio',
        title: '',
        audio: { tracks: [{ id: 't1', title: 'One', audio: '', transcriptSegments: [sentence] }] },
      };
      const segment = { ...sentence, automaticTranslations: translated(bare) };
      return {
        ...bare,
        audio: { tracks: [{ id: 't1', title: 'One', audio: '', transcriptSegments: [segment] }] },
      };
    };

    // The last column names a control to press before the translated text is visible; null means
    // that the canvas shows it straight away.
    test.each([
      ['the slideshow canvas', slideshow, 'slideshow-canvas', null],
      ['the audio canvas', playlist, 'audio-canvas', 'Show Transcript'],
    ])(
      "%s previews the translation made at the provider's revision",
      async (_name, module, canvas, expand) => {
        // Sets the reader's language to the one the fixtures are translated into. It is written
        // before open because that call mounts the preferences provider.
        seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ motherTongue: 'zh-Hans' }) });
        const opened = await storedModule(module());
        await open(opened);
        // The test renderer performs no layout, so the canvas gets its size from this event.
        fireEvent(screen.getByTestId(canvas), 'layout', {
          nativeEvent: { layout: { width: 400, height: 800 } },
        });
        await settle();
        if (expand) fireEvent.press(screen.getByText(expand));
        expect(screen.getByText('你好')).toBeTruthy();
      },
    );
  });

  // Each row alters one id of an otherwise valid address. In the third, the lesson and module both
  // exist, so the message appears only if the editor also checks which course the lesson belongs
  // to.
  test.each([
    ['a module the lesson lacks', (o: Opened) => ({ ...o, moduleId: 'local_missing' })],
    ['a lesson that does not exist', (o: Opened) => ({ ...o, lessonId: 'local_missing' })],
    ['a lesson of another course than the address names', (o: Opened) => ({ ...o, courseId: 'local_other' })],
  ])('%s shows "Module not found."', async (_, address) => {
    const opened = await storedModule(WEB_PAGE);
    await open(address(opened));
    expect(screen.getByText('Module not found.')).toBeTruthy();
    expect([enabled('Discard'), enabled('Save')]).toEqual([false, false]);
  });

  test('the notice of a set-aside draft text of the course comes once, after the load', async () => {
    const opened = await storedModule(WEB_PAGE);
    // Written straight into the store under the course's draft key, since staging through
    // editorDrafts would produce readable JSON. The text is cut off after its opening brace and
    // cannot be parsed.
    seed({ [`${EDITOR_DRAFTS_KEY_PREFIX}${opened.courseId}`]: '{not json' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open(opened);
    warn.mockRestore();
    // Comparing the whole list of messages, not just the latest, is what proves that the notice
    // came once.
    expect(alerts.map((alert) => alert.message)).toEqual([
      'Some unsaved changes of "Editing course" could not be read. They were set aside; the rest of your draft is kept.',
    ]);
  });

  test('a transcript typed and a slide added by the canvas in one turn are both staged', async () => {
    const opened = await storedModule({
      type: 'audioSlideshow',
      title: 'Slides',
      audioSlideshow: { slides: [{ id: 'a', title: 'a' }], transcript: toLexicalState('Old transcript') },
    });
    await open(opened);
    fireEvent(screen.getByTestId('slideshow-canvas'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 900 } },
    });
    // Plays the embedded page's part in the exchange: it reports itself ready before sending any
    // change.
    act(() => latestWebView().postMessage(JSON.stringify({ type: 'ready' })));
    await settle();
    // Both edits happen inside one act, so no settling separates them. If each built its patch
    // from the slideshow as last drawn, the later would overwrite the earlier, losing either the
    // transcript or the slide.
    act(() => {
      latestWebView().postMessage(
        JSON.stringify({ type: 'change', document: toLexicalState('New transcript') }),
      );
      fireEvent.press(screen.getByRole('button', { name: 'Add Slide' }));
    });
    await settle();
    const staged = (await drafts(opened.courseId))[`module:${opened.moduleId}`]?.patch as LocalModule;
    // One slide was stored and one added, so two are expected; the transcript is checked in the
    // same patch.
    expect(staged.audioSlideshow?.slides).toHaveLength(2);
    expect(staged.audioSlideshow?.transcript).toEqual(toLexicalState('New transcript'));
  });

  test('a stored form choice opens a playlist in its form editor; a toggle is remembered', async () => {
    const opened = await storedModule({ type: 'audio', title: 'Tracks', audio: { tracks: [] } });
    const key = editorLocationStorageKey([opened.courseId, opened.lessonId, opened.moduleId]);
    // The remembered location is stored per course, lesson and module, so it is seeded under the
    // key built from the same three ids the screen is opened with.
    seed({ [key]: JSON.stringify({ version: 1, location: { scroll: 0, offsets: {}, audioForm: true } }) });
    const view = await open(opened);
    expect(screen.getByRole('button', { name: 'Add Track' })).toBeTruthy();
    fireEvent.press(screen.getByText('Visual editor'));
    await settle();
    expect(screen.getByText(/^Tap an outlined area to edit\./)).toBeTruthy();
    // The stored location is read only after unmounting and settling, so that a write still
    // outstanding while the screen was open has been made.
    view.unmount();
    await settle();
    const { location } = jsonOf(data.get(key)!);
    expect(location).toMatchObject({ audioForm: false, slideshowForm: false });
  });
});

describe('leaving the module editor', () => {
  /** The web page module opened with a draft of its lesson pending beside it. */
  async function openBesideLessonDraft() {
    const opened = await storedModule(WEB_PAGE);
    await editorDrafts.stage(opened.courseId, {
      kind: 'lesson',
      lessonId: opened.lessonId,
      patch: { title: 'Other' },
    });
    return { opened, view: await open(opened) };
  }

  // Adds an empty resource link, which is enough to make the module differ from its stored form;
  // settling lets its draft join the lesson's before the test leaves.
  async function dirtyEditor() {
    const editor = await openBesideLessonDraft();
    fireEvent.press(screen.getByText('Add Resource Link'));
    await settle();
    return editor;
  }

  test('while dirty, leaving asks; Cancel stays', async () => {
    const { view } = await dirtyEditor();
    act(() => router.back());
    expect(alerts.at(-1)).toMatchObject({
      title: 'Unsaved Changes',
      message: 'You have unsaved changes. Do you want to leave without saving?',
    });
    expect(alerts.at(-1)?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Discard', 'Save']);
    // The path still under /studio/ after Cancel shows that the back navigation was held and not
    // merely delayed.
    act(() => pressButton('Cancel'));
    await settle();
    expect(view.getPathname()).toMatch(/^\/studio\//);
  });

  test('Discard removes only the module draft, then leaves', async () => {
    const { opened, view } = await dirtyEditor();
    act(() => router.back());
    await act(async () => pressButton('Discard'));
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(Object.keys(await drafts(opened.courseId))).toEqual([`lesson:${opened.lessonId}`]);
  });

  test('Save commits every draft, then leaves', async () => {
    const { opened, view } = await dirtyEditor();
    act(() => router.back());
    act(() => pressButton('Save'));
    await settleTimers(SAVE_TURNS_MS);
    expect(view.getPathname()).toBe('/');
    const lesson = await getLesson(opened.lessonId);
    expect(lesson?.title).toBe('Other');
    expect(lesson?.modules[0].resources).toHaveLength(1);
  });

  test('a failed Save keeps the screen and the drafts', async () => {
    const { opened, view } = await dirtyEditor();
    act(() => router.back());
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Armed after the edit has settled, so the failure falls on a write made by Save and is not
    // used up by the staging of the edit.
    store.failNext('set');
    act(() => pressButton('Save'));
    await settleTimers(SAVE_TURNS_MS);
    warn.mockRestore();
    expect(alerts.at(-1)?.title).toBe('Unable to save');
    expect(view.getPathname()).toMatch(/^\/studio\//);
    expect(Object.keys(await drafts(opened.courseId))).toContain(`lesson:${opened.lessonId}`);
  });

  test('Save of a module deleted meanwhile says so, keeps the screen and the module draft', async () => {
    const { opened, view } = await dirtyEditor();
    // Deletes through the store while the editor stays open with its copy loaded, so the save is
    // the moment at which the absence is noticed.
    await deleteModule(opened.lessonId, opened.moduleId);
    act(() => router.back());
    // Registered before the press, as the warning is logged while the save fails.
    expectConsole('warn', '[module-editor] save before leaving failed');
    act(() => pressButton('Save'));
    await settleTimers(SAVE_TURNS_MS);
    expect(alerts.at(-1)).toMatchObject({
      title: 'Unable to save',
      message: 'This module was deleted, so it could not be saved. Your changes are kept as a draft.',
    });
    expect(view.getPathname()).toMatch(/^\/studio\//);
    expect(Object.keys(await drafts(opened.courseId)).sort()).toEqual(
      [`lesson:${opened.lessonId}`, `module:${opened.moduleId}`].sort(),
    );
  });

  test('a clean module leaves without asking, and the other drafts stay pending', async () => {
    const { opened, view } = await openBesideLessonDraft();
    act(() => router.back());
    await settle();
    expect(view.getPathname()).toBe('/');
    // An empty alert list shows that the lesson's pending draft does not trigger the question;
    // only changes of this module do.
    expect(alerts).toEqual([]);
    expect(Object.keys(await drafts(opened.courseId))).toEqual([`lesson:${opened.lessonId}`]);
  });
});

describe('module editor state', () => {
  const sentences = [
    { id: 's1', start: 0, end: 1, text: 'One' },
    { id: 's2', start: 1, end: 2, text: 'Two' },
  ];
  const VIDEO: NewLocalModule = {
    type: 'video',
    title: 'Clip',
    video: { streamUrl: 'https://v.test/a.m3u8', transcriptSegments: sentences },
  };
  const working = () => probe.working as LocalModule;
  /** Runs editor operations, then lets the stagings they start land. */
  async function run(operations: () => void) {
    // The operations run in one act, so several calls in one callback see no redraw between them.
    // Pass them separately when the second must start from the committed result of the first.
    act(operations);
    await settle();
  }

  test('two patches issued before a redraw both apply', async () => {
    await openProbe(await storedModule(WEB_PAGE));
    // The second patch touches another field than the first. Were it merged into the copy from the
    // last render, the new resource would be lost, so both fields are checked.
    await run(() => {
      probe.patch({ resources: [{ id: 'r1', label: 'L', url: '' }] });
      probe.patch({ webPage: { url: 'https://b.test' } });
    });
    expect(working().resources).toEqual([{ id: 'r1', label: 'L', url: '' }]);
    expect(working().webPage).toEqual({ url: 'https://b.test' });
  });

  test('undo of a sentence edit brings the stored module back and drops its draft; redo dirties it again', async () => {
    const opened = await storedModule(VIDEO);
    await openProbe(opened);
    const [first, second] = working().video!.transcriptSegments!;
    await run(() => probe.patch({ video: { transcriptSegments: [first, { ...second, text: 'Changed' }] } }));
    expect([probe.dirty, probe.canUndo]).toEqual([true, true]);
    expect(Object.keys(await drafts(opened.courseId))).toEqual([`module:${opened.moduleId}`]);

    await run(() => probe.moveSubtitleHistory());
    // Compares by identity: undo must bring back the very sentence object taken from the working
    // copy before the edit, not an equal rebuild.
    expect(working().video!.transcriptSegments![1]).toBe(second);
    expect([probe.dirty, probe.canUndo, probe.canRedo]).toEqual([false, false, true]);
    // Undoing to the stored form also removes the staged draft, just as retyping the stored
    // address does on the screen.
    expect(await drafts(opened.courseId)).toEqual({});

    await run(() => probe.moveSubtitleHistory(true));
    expect(working().video!.transcriptSegments![1].text).toBe('Changed');
    expect(probe.dirty).toBe(true);
  });

  test('a poster patch records no step and keeps redo', async () => {
    await openProbe(await storedModule(VIDEO));
    const [first, second] = working().video!.transcriptSegments!;
    await run(() => probe.patch({ video: { transcriptSegments: [first, { ...second, text: 'Changed' }] } }));
    await run(() => probe.moveSubtitleHistory());
    await run(() => probe.patch({ video: { posterImage: 'file:///poster.jpg' } }));
    // The earlier undo left nothing to undo and one step to redo. Recording the poster as a step
    // would turn the first value true, and clearing the redo list would turn the second false.
    expect([probe.canUndo, probe.canRedo]).toEqual([false, true]);
  });

  test('undo after Save goes back to the state before the save, dirty again', async () => {
    const opened = await storedModule(VIDEO);
    await openProbe(opened);
    const [first, second] = working().video!.transcriptSegments!;
    await run(() => probe.patch({ video: { transcriptSegments: [first, { ...second, text: 'Saved' }] } }));
    // The promise is deliberately not returned to act: the save needs the fake timers to advance,
    // which the next line does.
    act(() => void probe.save());
    await settleTimers(SAVE_TURNS_MS);
    expect(probe.dirty).toBe(false);
    expect((await getLesson(opened.lessonId))?.modules[0].video?.transcriptSegments?.[1].text).toBe('Saved');

    // History outlives the save, but the stored form has moved on: it now says 'Saved', so going
    // back to 'Two' counts as a new unsaved change.
    await run(() => probe.moveSubtitleHistory());
    expect(working().video!.transcriptSegments![1].text).toBe('Two');
    expect(probe.dirty).toBe(true);
  });

  test.each<[string, () => unknown]>([
    ['a typed edit', () => probe.patch({ webPage: { url: 'https://late.test' } })],
    ['a reading change', () => probe.readingChange({ webPage: { url: 'https://late.test' } })],
  ])('%s made while Save runs stays on the screen, dirty and staged', async (_case, lateEdit) => {
    const opened = await storedModule(WEB_PAGE);
    await openProbe(opened);
    await run(() => probe.patch({ webPage: { url: 'https://b.test' } }));
    const held = store.hold('set', `@studio:v1:lesson:${opened.lessonId}`);
    let reached = false;
    void held.reached.then(() => (reached = true));
    let saved!: Promise<void>;
    act(() => {
      saved = probe.save();
    });
    // Advances one timer step at a time until the held write is reached, giving up after 20 so
    // that a save that never gets there cannot loop forever. Stopping at once keeps the save in
    // flight for the edit below.
    for (let turn = 0; turn < 20 && !reached; turn += 1) await settleTimers(1);
    await run(() => void lateEdit());
    held.release();
    // Only after the release can the save's promise resolve; awaiting it earlier would hang the
    // test.
    await act(() => saved);
    await settle();

    expect(probe.working?.webPage?.url).toBe('https://late.test');
    expect(probe.dirty).toBe(true);
    // The store holds the address the save started with, while the screen and the draft hold the
    // later one. Completing a save must therefore neither reset the working copy nor drop a draft
    // that changed meanwhile.
    expect((await getLesson(opened.lessonId))?.modules[0].webPage?.url).toBe('https://b.test');
    const staged = (await drafts(opened.courseId))[`module:${opened.moduleId}`];
    expect(staged?.kind === 'module' && staged.patch.webPage?.url).toBe('https://late.test');
  });

  test('Save of a module deleted meanwhile fails with the catalogue text, leaving the edit staged', async () => {
    const opened = await storedModule(WEB_PAGE);
    await openProbe(opened);
    await run(() => probe.patch({ webPage: { url: 'https://b.test' } }));
    await deleteModule(opened.lessonId, opened.moduleId);

    // Both results are turned into a string when the promise is created, so a rejection during the
    // timer turns below already has a handler and is not reported as unhandled.
    let outcome!: Promise<string>;
    act(() => {
      outcome = probe.save().then(
        () => 'saved',
        (error: Error) => error.message,
      );
    });
    await settleTimers(SAVE_TURNS_MS);
    await expect(outcome).resolves.toBe(
      'This module was deleted, so it could not be saved. Your changes are kept as a draft.',
    );
    await settle();
    expect(probe.dirty).toBe(true);
    const staged = (await drafts(opened.courseId))[`module:${opened.moduleId}`];
    expect(staged?.kind === 'module' && staged.patch.webPage?.url).toBe('https://b.test');
  });

  const reading = { kana: 'つー', sourceText: 'Two', origin: 'manual', status: 'ready' } as const;
  /** The video opened in the editor, and the change that gives its second sentence a reading. */
  async function openWithReading() {
    const opened = await storedModule(VIDEO);
    await openProbe(opened);
    const [first, second] = working().video!.transcriptSegments!;
    const change = { video: { transcriptSegments: [first, { ...second, japaneseReading: reading }] } };
    return { opened, change };
  }

  test('a slideshow stored with numeric slide ids opens with them as strings, and clean', async () => {
    const opened = await storedModule({
      type: 'audioSlideshow',
      title: 'Slides',
      audioSlideshow: { slides: [{ id: 7, title: 'A' }, { id: 8, title: 'B' }, { title: 'C' }] },
    } as unknown as NewLocalModule);
    // Confirms that storage kept the number 7, so the string ids seen next come from opening the
    // editor and not from saving.
    expect((await getLesson(opened.lessonId))?.modules[0].audioSlideshow?.slides?.[0].id).toBe(7);
    await openProbe(opened);
    // Numbers become their decimal text, and a slide without an id is named after its zero-based
    // position: the third, at index 2, gets 'slide-2'. This conversion alone must not mark the
    // module dirty or stage a draft.
    expect(working().audioSlideshow!.slides!.map((slide) => slide.id)).toEqual(['7', '8', 'slide-2']);
    expect(probe.dirty).toBe(false);
    expect(Object.keys(await drafts(opened.courseId))).toEqual([]);
  });

  test('a reading change whose draft is not staged fails and leaves the working copy as it was', async () => {
    const { opened, change } = await openWithReading();
    // The next write is the staging of the reading, so the change's promise rejects. The reading
    // must then be absent from the working copy and leave no undo step behind.
    store.failNext('set');
    const outcome = await act(() =>
      probe.readingChange(change).then(
        () => 'written',
        (error: Error) => error.message,
      ),
    );
    expect(outcome).toBe('set failed');
    await settle();
    expect(working().video!.transcriptSegments![1].japaneseReading).toBeUndefined();
    expect(probe.dirty).toBe(false);
    expect(probe.canUndo).toBe(false);
    expect(Object.keys(await drafts(opened.courseId))).toEqual([]);
  });

  test('a reading change stages the module draft at once', async () => {
    const { opened, change } = await openWithReading();
    // No settling follows, on purpose: once the returned promise has resolved, the draft must
    // already be readable.
    await act(() => probe.readingChange(change));
    const staged = (await drafts(opened.courseId))[`module:${opened.moduleId}`];
    expect(staged?.kind === 'module' && staged.patch.video?.transcriptSegments?.[1].japaneseReading).toEqual(
      reading,
    );
  });
});
