/*
 * Checks the workspace's list functions with literal inputs: no store, mock or render takes part,
 * so a result depends on the arguments alone. Tables drive the reordering, the one-step move and
 * the content of new modules, with the expected result beside its input. Two single tests at the
 * end cover sorting by order and which lessons lose a removed level.
 */
import type { CourseLevel, LocalLesson } from '@/content/contentRecords';

import {
  lessonsLosingLevel,
  moveHierarchyItem,
  newLocalModule,
  reorderVisibleIds,
  sortByStudioOrder,
} from '../hierarchyEdits';

describe('reorderVisibleIds', () => {
  // In the first row the shown "b" and "d" hold slots 1 and 3, so "d" goes to slot 1 and "b" to
  // slot 3 while "a" and "c" stay.
  test.each([
    [
      ['a', 'b', 'c', 'd'],
      ['d', 'b'],
      ['a', 'd', 'c', 'b'],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['c', 'b', 'a', 'd'],
      ['c', 'b', 'a', 'd'],
    ],
    [['a', 'b', 'c'], [], ['a', 'b', 'c']],
    [['a', 'b', 'c'], ['b'], ['a', 'b', 'c']],
  ])('%j with the shown %j in new order gives %j', (all, visible, expected) => {
    expect(reorderVisibleIds(all, visible)).toEqual(expected);
  });

  test.each([
    ['a repeat in the full list', ['a', 'b', 'a'], ['b']],
    ['a repeat in the shown list', ['a', 'b', 'c'], ['b', 'b']],
    ['an unknown id', ['a', 'b'], ['b', 'x']],
  ])('%s fails "Invalid order"', (_case, all, visible) => {
    expect(() => reorderVisibleIds(all, visible)).toThrow('Invalid order');
  });
});

describe('moveHierarchyItem', () => {
  // For the absent "x" indexOf gives -1, and a step of 1 makes the target 0, a valid slot; only
  // the check on the start index keeps the list unchanged.
  test.each([
    ['b', -1, ['b', 'a', 'c']],
    ['b', 1, ['a', 'c', 'b']],
    ['a', -1, ['a', 'b', 'c']],
    ['c', 1, ['a', 'b', 'c']],
    ['x', 1, ['a', 'b', 'c']],
  ] as const)('moving %s by %i gives %j', (id, step, expected) => {
    const ids = ['a', 'b', 'c'];
    expect(moveHierarchyItem(ids, id, step)).toEqual(expected);
    // The swap must happen in a copy, as the caller's list is read-only to the function.
    expect(ids).toEqual(['a', 'b', 'c']);
  });
});

describe('newLocalModule', () => {
  test.each([
    ['audioSlideshow', { audioSlideshow: { slides: [] } }],
    ['audio', { audio: { tracks: [] } }],
    ['video', { video: {} }],
    ['webPage', { webPage: { url: '' } }],
    [
      'richPost',
      {
        richPost: {
          body: { root: { type: 'root', children: [], direction: 'ltr', format: '', indent: 0, version: 1 } },
        },
      },
    ],
  ] as const)('a %s module holds only its empty content', (type, content) => {
    expect(newLocalModule(type, 'New Module')).toEqual({ type, title: 'New Module', ...content });
  });
});

test('rows without an order come after the ordered ones, equal orders keep their places', () => {
  const items = [{ id: 'x' }, { id: 'b', order: 2 }, { id: 'a', order: 1 }, { id: 'c', order: 2 }];
  // "x" ranks as 999999; "b" and "c" tie at 2 and stay in input order because the sort is stable.
  expect(sortByStudioOrder(items).map((item) => item.id)).toEqual(['a', 'b', 'c', 'x']);
});

test('only lessons of a level the course showed and the new list lacks lose it', () => {
  const level = (key: string): CourseLevel => ({ id: key, key, label: key, order: 0 });
  const lesson = (id: string, levelKey: string | null) => ({ id, level: levelKey }) as LocalLesson;
  const lessons = [
    lesson('kept', 'a'),
    lesson('dropped', 'b'),
    lesson('legacy', 'old'),
    lesson('none', null),
  ];
  // "old" is in neither list of levels, so its lesson is left alone; only "b" was shown and is now
  // gone.
  const losing = lessonsLosingLevel(lessons, [level('a'), level('b')], [level('a')]);
  expect(losing.map((item) => item.id)).toEqual(['dropped']);
});
