/*
 * Opens the field sheet for one field of a course, lesson or module, edits it as an author would
 * and compares the patch handed to onApply. The sheet stores nothing in these tests: onApply is a
 * mock, so the patch and the closing are the whole result. The cover cases also call
 * coverAssetIdOf directly, which turns a local image address into an asset id.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LocalCourse, LocalLesson, LocalModule } from '@/content/contentRecords';
import * as alerts from '@/platform/testing/alertsDouble';
import { expectConsole } from '@/testing/expectedConsole';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { HierarchyFieldSheet } from '../HierarchyFieldSheet';
import { coverAssetIdOf, type HierarchyFieldPatch, type HierarchyFieldTarget } from '../hierarchyFieldForm';

const META = {
  formatVersion: 1,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  dirty: false,
};

/**
 * Builds a fresh course per call, with the given fields replacing the defaults. The levels mix
 * plain labels with a per-language one, and their orders run from 0 to 2 so that gaps and
 * renumbering can be seen.
 */
const course = (fields: Partial<LocalCourse> = {}): LocalCourse => ({
  id: 'local_c1',
  slug: 'c1',
  origin: 'created',
  title: 'Course one',
  status: 'draft',
  levels: [
    { id: 'l1', key: 'beginner', label: 'Beginner', order: 0 },
    { id: 'l2', key: 'middle', label: { en: 'Middle', zh: '中级' }, order: 1 },
    { id: 'l3', key: 'top', label: 'Top', order: 2 },
  ],
  _local: META,
  ...fields,
});

/**
 * The level "gone" matches none of the course's level keys, which gives the settings cases a
 * lesson whose level was removed.
 */
const lesson: LocalLesson = {
  id: 'local_l1',
  slug: 'l1',
  courseId: 'local_c1',
  title: 'Greetings',
  summary: 'Say hello',
  level: 'gone',
  modules: [],
  _local: META,
};

const module: LocalModule = { id: 'local_m1', type: 'richPost', title: 'Reading one', summary: 'About it' };

beforeAll(() => catalogueReady('en'));

type Apply = (target: HierarchyFieldTarget, patch: HierarchyFieldPatch) => Promise<void>;

/**
 * By default onApply resolves, so the sheet goes on to close; the failure case passes one that
 * rejects.
 */
async function openSheet(
  target: HierarchyFieldTarget,
  onApply = jest.fn<ReturnType<Apply>, Parameters<Apply>>(async () => undefined),
) {
  const onClose = jest.fn();
  await renderThemed(
    <HierarchyFieldSheet target={target} dark={false} onApply={onApply} onClose={onClose} />,
  );
  return { onApply, onClose };
}

/** Apply, once the frame's flush (which waits a timer turn) has handed over. */
async function apply() {
  // The press and the timer turn share one act, so the state updates made after the flush are
  // applied before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await settle();
}

const field = (label: string) => screen.getByLabelText(label);

describe('title and description', () => {
  test.each([
    [
      'lesson title',
      { kind: 'lesson', value: lesson, course: course(), field: 'title' },
      '',
      { title: 'Untitled Lesson' },
    ],
    ['course title', { kind: 'course', value: course(), field: 'title' }, '  ', { title: 'Untitled' }],
    ['module title', { kind: 'module', value: module, field: 'title' }, '', { title: 'Untitled Module' }],
    ['trimmed title', { kind: 'module', value: module, field: 'title' }, '  Hi \u3000', { title: 'Hi' }],
    [
      'emptied summary',
      { kind: 'lesson', value: lesson, course: course(), field: 'description' },
      '',
      { summary: null },
    ],
    [
      'summary as typed',
      { kind: 'module', value: module, field: 'description' },
      ' so ',
      { summary: ' so ' },
    ],
  ] as [string, HierarchyFieldTarget, string, object][])('%s', async (_case, target, typed, patch) => {
    const { onApply, onClose } = await openSheet(target);
    fireEvent.changeText(field('Default / source text'), typed);
    await apply();
    expect(onApply).toHaveBeenCalledWith(target, patch);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The plain title stays a string, and the translation goes into titleI18n holding only the
  // edited language.
  test('editing only the "zh" row of a plain title keeps the title and writes that translation', async () => {
    const target: HierarchyFieldTarget = { kind: 'course', value: course(), field: 'title' };
    const { onApply } = await openSheet(target);
    fireEvent.changeText(field('Translation · zh'), '课程一');
    await apply();
    expect(onApply).toHaveBeenCalledWith(target, { title: 'Course one', titleI18n: { zh: '课程一' } });
  });

  // The source row shows the "en" text of the map, yet applying must not flatten the title to
  // "Old": both title and titleI18n carry the full map, so the Japanese text survives.
  test('a legacy title map applied unchanged stays the same map', async () => {
    const title = { en: 'Old', ja: '古い' };
    const target: HierarchyFieldTarget = { kind: 'course', value: course({ title }), field: 'title' };
    const { onApply } = await openSheet(target);
    expect(field('Default / source text').props.value).toBe('Old');
    await apply();
    expect(onApply).toHaveBeenCalledWith(target, { title, titleI18n: title });
  });

  // " ja " passes because the code is trimmed first; one letter, six letters and an underscore are
  // refused. The input is cleared only on success, so a refused code stays there to be corrected.
  test.each([
    ['pt-BR', true],
    ['zh-Hant', true],
    ['fr', true],
    [' ja ', true],
    ['f', false],
    ['french', false],
    ['zh_Hant', false],
  ])('the language code %j is added: %s', async (typed, added) => {
    await openSheet({ kind: 'lesson', value: lesson, course: course(), field: 'title' });
    fireEvent.changeText(field('Additional language code'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Add language' }));
    const code = typed.trim();
    expect(screen.queryByLabelText(`Translation · ${code}`) !== null).toBe(added);
    expect(field('Additional language code').props.value).toBe(added ? '' : typed);
  });

  test('a failed apply alerts and keeps the sheet open with the input', async () => {
    const onApply = jest.fn<ReturnType<Apply>, Parameters<Apply>>(async () => {
      throw new Error('stage failed');
    });
    const { onClose } = await openSheet({ kind: 'module', value: module, field: 'title' }, onApply);
    fireEvent.changeText(field('Default / source text'), 'Typed');
    // The expected warning is registered before Apply is pressed, since it is logged while the
    // failure is handled.
    expectConsole('warn', '[studio] field not applied');
    await apply();
    expect(alerts.lastAlert()?.title).toBe('Unable to save');
    expect(onClose).not.toHaveBeenCalled();
    expect(field('Default / source text').props.value).toBe('Typed');
  });
});

describe('settings', () => {
  // Removing the first level leaves orders 1 and 2 as they were, with no level at 0, so a deletion
  // alone does not touch the remaining levels.
  test("deleting a level keeps the others' orders; moving renumbers them all", async () => {
    const target: HierarchyFieldTarget = { kind: 'course', value: course(), field: 'settings' };
    const { onApply } = await openSheet(target);
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
    await apply();
    // A partial match still requires arrays of equal length, so this also proves that the deleted
    // level is gone. The target language and the export flag are defaults here, as the course sets
    // neither.
    expect(onApply.mock.calls[0][1]).toMatchObject({
      levels: [
        { key: 'middle', order: 1 },
        { key: 'top', order: 2 },
      ],
      status: 'draft',
      targetLanguage: 'en',
      includeAutomaticTranslationsOnExport: true,
    });
  });

  // Beginner changes places with middle, and the orders are then given out again by position as 0,
  // 1 and 2.
  test('moving a level down renumbers every level from 0', async () => {
    const target: HierarchyFieldTarget = { kind: 'course', value: course(), field: 'settings' };
    const { onApply } = await openSheet(target);
    fireEvent.press(screen.getAllByRole('button', { name: 'Move down' })[0]);
    await apply();
    const levels = (onApply.mock.calls[0][1] as { levels: { key: string; order: number }[] }).levels;
    expect(levels.map(({ key, order }) => [key, order])).toEqual([
      ['middle', 0],
      ['beginner', 1],
      ['top', 2],
    ]);
  });

  // With no choice made the outdated key is written back unchanged. "No level" gives an explicit
  // null, and choosing the label "Middle" stores its key, "middle", not the label.
  test.each([
    ['keeps a level its course no longer has unless another is chosen', null, 'gone'],
    ['stores null for "No level"', 'No level', null],
    ['stores the key of the chosen level', 'Middle', 'middle'],
  ])('a lesson %s', async (_case, choice, level) => {
    const target: HierarchyFieldTarget = {
      kind: 'lesson',
      value: lesson,
      course: course(),
      field: 'settings',
    };
    const { onApply } = await openSheet(target);
    // The outdated level is offered as an entry of its own, so the author can see what the lesson
    // still holds.
    expect(screen.getByText('Existing level · gone')).toBeTruthy();
    if (choice) await act(async () => fireEvent.press(screen.getByText(choice)));
    await apply();
    expect(onApply).toHaveBeenLastCalledWith(target, { level });
  });
});

describe('cover', () => {
  // The id is the file name without its last extension, so "local_x.part.jpg" gives "local_x.part"
  // and not "local_x".
  test.each([
    ['file:///data/files/studio/media/local_abc.png', 'local_abc'],
    ['file:///data/files/studio/media/local_x.part.jpg', 'local_x.part'],
  ])('%s is the Studio asset %s', (uri, id) => {
    expect(coverAssetIdOf(uri)).toBe(id);
  });

  // The first two names hold percent-encoded dots or a slash, so "..%2fkv" would decode to
  // "../kv". The third lies outside studio/media, and the last has a space in its name. None may
  // become an asset id.
  test.each([
    'file:///x/studio/media/%2e%2e.png',
    'file:///x/studio/media/..%2fkv.png',
    'file:///x/pictures/photo.png',
    'https://example.com/studio/media/a b.png',
  ])('%s fails "Invalid local image"', (uri) => {
    expect(() => coverAssetIdOf(uri)).toThrow('Invalid local image');
  });

  // Removal is sent as null rather than left out of the patch, because an absent field would not
  // say that the cover is to be cleared.
  test('clearing the cover and applying stores no cover', async () => {
    const target: HierarchyFieldTarget = {
      kind: 'course',
      value: course({ coverImageAssetId: 'local_pic' }),
      field: 'cover',
      coverUri: 'file:///data/files/studio/media/local_pic.png',
    };
    const { onApply } = await openSheet(target);
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    await apply();
    expect(onApply).toHaveBeenCalledWith(target, { coverImageAssetId: null });
  });
});
