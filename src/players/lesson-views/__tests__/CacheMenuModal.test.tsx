/*
 * Renders the cache menu sheet against in-memory doubles of the key-value store, file system and
 * device appearance, and checks what a learner reads and what each button does. Tests seed the
 * doubles first, then call show, which mounts the sheet and waits for its asynchronous work, and
 * then query the screen. Without a lesson the sheet shows a plain status; with a lesson and module
 * it shows counted rows, which valueOf reads by their label. The API override and the router mock
 * are shared by the tests, so hooks set or clear them around each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import { downloadAndCache } from '@/content/mediaCache';
import {
  TRANSLATION_PREFERENCES_KEY,
  TranslationPreferencesProvider,
} from '@/language/TranslationPreferencesProvider';
import * as appearance from '@/platform/testing/appearanceDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { catalogueReady, iconsReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { CacheMenuModal, type CacheMenuModalProps } from '../CacheMenuModal';
import type { LessonCacheStatus } from '../../engine/lessonMedia';
import * as materials from '../../engine/moduleMaterials';
import type { MaterialsModule } from '../../engine/moduleMaterials';
import { MATERIALS_PALETTES } from '../../engine/playerColors';

/**
 * Jest lifts the mock call below above the imports and lets its factory refer to outer variables
 * only when their names begin with "mock", so the prefix has to stay. The variable is read when
 * useRouter runs, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, back: jest.fn() }) }));

const API = 'https://api.test';
/**
 * The "Check again" test passes this updatedAt when it stores a file, so the download carries the
 * same stamp as the lesson being inspected.
 */
const LESSON = { id: 'l1', updatedAt: '2025-03-01', course: { id: 'c1', targetLanguage: 'en' } };
const NOT_APPLICABLE = 'Not applicable / not provided';
/**
 * Three tracks with one sound and one image each give 3 × 2 = 6 files, the total in the "0 / 6
 * ready" assertions. The paths are relative and resolve against the API override, which is why a
 * later test downloads the absolute form of the first one.
 */
const AUDIO: MaterialsModule = {
  id: 'audio-1',
  type: 'audio',
  audio: {
    tracks: [1, 2, 3].map((n) => ({ id: `t${n}`, audio: `/uploads/t${n}.mp3`, image: `/uploads/t${n}.png` })),
  },
};

/**
 * Fresh spies for each call, so call counts start at zero in every test that shows the sheet.
 */
const actions = () => ({ onClose: jest.fn(), onRedownload: jest.fn(), onClear: jest.fn() });

/**
 * Mounts the sheet inside the preferences provider and returns the queries together with the
 * spies. The caller's props are spread last, so they win over the defaults; a handler passed that
 * way would replace the spy that is still returned.
 */
async function show(props: Partial<CacheMenuModalProps> = {}) {
  const handlers = actions();
  const view = render(
    <TranslationPreferencesProvider>
      <CacheMenuModal visible cacheStatus="none" {...handlers} {...props} />
    </TranslationPreferencesProvider>,
  );
  // Stored preferences and the inspection arrive asynchronously; an assertion made before this
  // wait could meet the loading state.
  await settle(40);
  return { ...view, ...handlers };
}

/** The value beside a row's label. */
function valueOf(label: string): string {
  // Climbs from the label to the nearest host View, which is taken as the row. Then it joins the
  // other non-empty texts under that View, so a label and its value must share their closest View,
  // without other rows in it, for the result to be the value alone.
  let row = screen.getByText(label);
  while ((row.type as unknown) !== 'View' && row.parent) row = row.parent;
  return screen
    .getAllByText(/./)
    .filter((text) => text !== screen.getByText(label) && isInside(text, row))
    .map((text) => String(text.props.children))
    .join('');
}

function isInside(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  // Starts at the parent, so a node does not count as being inside itself. Nodes are compared by
  // identity.
  for (let at: ReactTestInstance | null = node.parent; at; at = at.parent) if (at === ancestor) return true;
  return false;
}

beforeAll(() => iconsReady());
// The assertions look for English wording, so the English catalogue has to be loaded before
// anything renders. The router spy outlives a single test and is reset here to keep an earlier
// push from being counted.
beforeEach(async () => {
  await catalogueReady('en');
  await setApiUrlOverride(API);
  mockPush.mockReset();
});
// Puts back the real inspection and console functions that a test spied on, then drops the API
// address so it does not leak into later tests.
afterEach(async () => {
  jest.restoreAllMocks();
  await clearApiUrlOverride();
});

describe('opened without a lesson (the rich post)', () => {
  // The text and the clear button follow different rules: "downloading" reads the same as "none",
  // yet still offers Clear.
  test.each<[LessonCacheStatus, string, boolean]>([
    ['full', 'Fully Cached', true],
    ['partial', 'Partially Cached', true],
    ['downloading', 'Not Cached', true],
    ['none', 'Not Cached', false],
  ])('status "%s" reads "%s"; the clear button shows: %s', async (cacheStatus, text, clearShown) => {
    await show({ cacheStatus });
    expect(screen.getByText('Materials on this device')).toBeTruthy();
    expect(screen.getByText('Status')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' }) !== null).toBe(clearShown);
    // The counted rows belong to the report, which needs a lesson and module.
    expect(screen.queryByText('Local media')).toBeNull();
  });

  test('each button calls its action; the back action closes', async () => {
    const { onClose, onRedownload, onClear } = await show({ cacheStatus: 'full' });
    fireEvent.press(screen.getByRole('button', { name: 'Re-download All' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Counting after the three presses also shows that they stay separate: if Clear or Re-download
    // closed the sheet too, onClose would stand at 2 here.
    expect([onRedownload, onClear, onClose].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);
    // The platform calls onRequestClose for the system back action. The test calls it directly,
    // which brings onClose from 1 to 2.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the report of the open module', () => {
  test('a remote audio module of three tracks, nothing downloaded', async () => {
    // Seeded before mounting, so the provider finds the preference when it reads the store. It
    // decides the language named in the reference row's label, asserted below; the web page test
    // seeds nothing and finds English there.
    kv.seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ motherTongue: 'zh-Hans' }) });
    await show({ lesson: LESSON, module: AUDIO, cacheStatus: 'none' });
    expect(valueOf('Lesson saved')).toBe('Not saved');
    expect(valueOf('Local media')).toBe('0 / 6 ready');
    expect(valueOf('Local text / subtitles')).toBe(NOT_APPLICABLE);
    expect(valueOf('Reference text · 简体中文')).toBe(NOT_APPLICABLE);
    // The report takes the place of the single status line.
    expect(screen.queryByText('Status')).toBeNull();
    expect(screen.getByRole('button', { name: 'Re-download All' })).toBeTruthy();
  });

  test('a web page: every count reads "Not applicable / not provided"', async () => {
    await show({ lesson: LESSON, module: { id: 'w', type: 'webPage' } });
    expect(['Local media', 'Local text / subtitles', 'Reference text · English'].map(valueOf)).toEqual([
      NOT_APPLICABLE,
      NOT_APPLICABLE,
      NOT_APPLICABLE,
    ]);
  });

  test('an online-only video shows the online note', async () => {
    await show({
      lesson: LESSON,
      module: { id: 'v', type: 'video', video: { streamUrl: 'https://youtu.be/dQw4w9WgXcQ' } },
    });
    // The stream counts as one expected item that is not ready, rather than as not applicable.
    expect(valueOf('Local media')).toBe('0 / 1 ready');
    expect(screen.getByText(/Online video requires an internet connection/)).toBeTruthy();
  });

  test('a local module with a missing file: the warning, and a way to the module editor', async () => {
    // The slide points into the document directory, but the test puts no file there, so the
    // inspection finds it missing.
    const module: MaterialsModule = {
      id: 'm-local',
      localSource: true,
      audioSlideshow: { slides: [{ id: 's', image: `${files.DOCUMENT_DIRECTORY}studio/media/gone.png` }] },
    };
    // Only the id is replaced; the course object from the shared lesson stays, and its id "c1" is
    // what the editor route receives below.
    const { onClose } = await show({ lesson: { ...LESSON, id: 'local_l1' }, module, cacheStatus: 'full' });
    expect(screen.getByText(/Some local files are missing or unreadable/)).toBeTruthy();
    // The download actions are not for local modules.
    expect(screen.queryByRole('button', { name: 'Re-download All' })).toBeNull();
    // With cacheStatus "full" the sheet without a lesson does show Clear, so its absence here
    // comes from the module being local.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Choose replacement local files' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The route keeps its bracketed placeholders and the ids travel separately as params.
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/studio/[courseId]/lesson/[lessonId]/module/[moduleId]',
      params: { courseId: 'c1', lessonId: 'local_l1', moduleId: 'm-local' },
    });
  });

  test('a local lesson that names no course offers no way to the editor, which needs the course', async () => {
    const module: MaterialsModule = {
      id: 'm-local',
      localSource: true,
      audioSlideshow: { slides: [{ id: 's', image: `${files.DOCUMENT_DIRECTORY}studio/media/gone.png` }] },
    };
    // The same missing file as above but no course id, so the warning stays while the button that
    // would need the id is gone.
    await show({ lesson: { ...LESSON, id: 'local_l1', course: '' }, module, cacheStatus: 'full' });
    expect(screen.getByText(/Some local files are missing or unreadable/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Choose replacement local files' })).toBeNull();
  });

  test('a failed inspection offers "Try again", which looks again', async () => {
    // Only the first call rejects. After it the spy falls through to the real inspection, which is
    // how the retry can reach a true count.
    jest.spyOn(materials, 'inspectModuleMaterials').mockRejectedValueOnce(new Error('broken'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await show({ lesson: LESSON, module: AUDIO });
    expect(screen.queryByText('Local media')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle(40);
    expect(valueOf('Local media')).toBe('0 / 6 ready');
  });

  test('"Check again" reads the device anew', async () => {
    await show({ lesson: LESSON, module: AUDIO });
    // The file arrives after the sheet has made its first count, so the screen still holds the old
    // result until the press. One of the six files is then present, giving "1 / 6 ready".
    files.onDownload(`${API}/uploads/t1.mp3`, { body: 'a' });
    await downloadAndCache(`${API}/uploads/t1.mp3`, LESSON.updatedAt);
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    // Checked before settling, because the loading indicator is gone once the new inspection ends.
    expect(screen.getByTestId('materials-loading')).toBeTruthy();
    await settle(40);
    expect(valueOf('Local media')).toBe('1 / 6 ready');
  });

  test('hidden, the sheet runs no inspection', async () => {
    // The spy still calls through; it is there to count calls, and the wait inside show gives a
    // stray inspection time to appear.
    const spy = jest.spyOn(materials, 'inspectModuleMaterials');
    await show({ visible: false, lesson: LESSON, module: AUDIO });
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('its own reading of the theme', () => {
  // A function, since the title exists only after rendering. Flattening merges the style array so
  // that the colour that takes effect is read.
  const titleColor = () => StyleSheet.flatten(screen.getByText('Materials on this device').props.style).color;

  // Columns are the case name, the stored mode, the device scheme and the expected palette. In the
  // first two rows stored and device disagree, so the winner is visible. The const assertion keeps
  // the literal types that the device setter and the palette lookup rely on.
  test.each([
    ['stored "dark" wins over a light device', 'dark', 'light', 'dark'],
    ['stored "light" wins over a dark device', 'light', 'dark', 'light'],
    ['anything else follows the device', 'system', 'dark', 'dark'],
  ] as const)('%s', async (_case, stored, device, scheme) => {
    kv.seed({ themeMode: stored });
    appearance.setDeviceScheme(device);
    await show();
    expect(titleColor()).toBe(MATERIALS_PALETTES[scheme].text);
  });
});
