/*
 * Mounts a small canvas around useCanvasLocation and compares what the hook hands back with what
 * it writes to the key-value store. open() seeds a record, renders, unmounts and reads the record
 * again, while a probe object collects the select and setPages calls. The cases cover a selection
 * found by id and audio, whole page maps, and fields that must be absent from the record.
 */
import { render } from '@testing-library/react-native';
import { useState } from 'react';

import * as kv from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';
import { resetModuleScreenRouter, route } from '@/testing/moduleScreenRouter';
import { settle } from '@/testing/settle';

import { type CanvasLocationItem, type PageMap, useCanvasLocation } from '../useCanvasLocation';

jest.mock('expo-router', () => require('@/testing/moduleScreenRouter').moduleScreenRouter());

/**
 * The bracketed part is the key array the hook builds: course and lesson from the route, then the
 * module id and the fixed name "canvas". It must agree with the route params set before each test.
 */
const STORAGE_KEY = 'studio.editorLocation.v1:["c1","l1","m1","canvas"]';

type Probe = { selected: string[]; pages: PageMap[] };

function Canvas({ items, probe, paged }: { items: CanvasLocationItem[]; probe: Probe; paged: boolean }) {
  const [selected, setSelected] = useState<string | null>(null);
  const [pages, setPages] = useState<PageMap>({});
  // With nothing selected the first item counts as current, so the hook receives its id although
  // select was never called. That is why a first write already stores "a".
  const current = items.find((item) => item.id === selected) ?? items[0] ?? null;
  useCanvasLocation({
    moduleId: 'm1',
    selectedId: current?.id ?? null,
    selectionMedia: current?.media ?? '',
    select: (id) => {
      probe.selected.push(id);
      setSelected(id);
    },
    pages: paged ? pages : null,
    setPages: paged
      ? (next) => {
          probe.pages.push(next);
          setPages(next);
        }
      : null,
    items,
  });
  return null;
}

/**
 * The record is read only after the unmount has settled, so `written` is what a closed canvas
 * leaves behind.
 */
async function open(items: CanvasLocationItem[], stored?: Record<string, unknown>, paged = true) {
  if (stored)
    kv.seed({
      [STORAGE_KEY]: JSON.stringify({ version: 1, location: { scroll: 0, offsets: {}, ...stored } }),
    });
  const probe: Probe = { selected: [], pages: [] };
  const view = render(<Canvas items={items} probe={probe} paged={paged} />);
  await settle();
  view.unmount();
  await settle();
  const text = kv.data.get(STORAGE_KEY);
  const written = text ? (jsonOf(text) as { location: Record<string, unknown> }).location : {};
  return { probe, written };
}

const track = (id: string, media: string): CanvasLocationItem => ({ id, media });

beforeEach(() => {
  resetModuleScreenRouter();
  route.params = { courseId: 'c1', lessonId: 'l1', moduleId: 'm1' };
});

describe('restoring the selection', () => {
  test('nothing stored selects nothing, and the first write stores the first item', async () => {
    const { probe, written } = await open([track('a', 'file:a.mp3'), track('b', 'file:b.mp3')]);
    expect(probe.selected).toEqual([]);
    expect(written).toMatchObject({ selectedId: 'a', selectionMedia: 'file:a.mp3' });
  });

  test.each<[string, CanvasLocationItem[], string | null]>([
    ['the stored item with the same audio', [track('a', 'file:a.mp3'), track('b', 'file:b.mp3')], 'b'],
    [
      'a re-added item with the stored audio and a new id, the only one',
      [track('a', 'file:a.mp3'), track('n', 'file:b.mp3')],
      'n',
    ],
    [
      'two items with the stored audio and neither id',
      [track('n1', 'file:b.mp3'), track('n2', 'file:b.mp3')],
      null,
    ],
    ['the stored item whose audio was replaced', [track('a', 'file:a.mp3'), track('b', 'file:c.mp3')], null],
  ])('%s', async (_name, items, chosen) => {
    const { probe, written } = await open(items, { selectedId: 'b', selectionMedia: 'file:b.mp3' });
    expect(probe.selected).toEqual(chosen === null ? [] : [chosen]);
    // When nothing is restored, the canvas falls back to its first item and that id replaces the
    // stored "b". With "a" and "n", only "n" has file:b.mp3, so "n" is chosen; with "n1" and "n2"
    // there are two candidates and neither is.
    expect(written.selectedId).toBe(chosen ?? items[0].id);
  });

  test('items without audio are matched among themselves', async () => {
    const { probe } = await open([track('a', 'file:a.mp3'), track('quiet', '')], {
      selectedId: 'gone',
      selectionMedia: '',
    });
    // Empty media is compared like any other value: "quiet" is the single item with '', so it
    // stands in for the missing id.
    expect(probe.selected).toEqual(['quiet']);
  });
});

describe('pages', () => {
  test("a stored page map replaces the canvas's whole map", async () => {
    const { probe, written } = await open([track('a', '')], {
      selectedId: 'a',
      selectionMedia: '',
      pages: { a: 7, gone: 2 },
    });
    // One entry shows that the restore ran once, although setting the pages runs the hook's effect
    // again. The page of "gone" stays, as the map is not filtered by item.
    expect(probe.pages).toEqual([{ a: 7, gone: 2 }]);
    expect(written.pages).toEqual({ a: 7, gone: 2 });
  });

  test('the slideshow record holds no pages, even where one was stored', async () => {
    // Unpaged passes null for both pages and setPages; the hook then updates with pages undefined,
    // which removes the stored field.
    const { probe, written } = await open([track('s1', '')], { pages: { s1: 3 } }, false);
    expect(probe.pages).toEqual([]);
    expect(written).not.toHaveProperty('pages');
  });

  test('a canvas with no items writes no selection', async () => {
    const { written } = await open([], { selectedId: 'a', selectionMedia: '' }, false);
    expect(written).not.toHaveProperty('selectedId');
    expect(written).not.toHaveProperty('selectionMedia');
  });
});
