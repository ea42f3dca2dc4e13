/*
 * Pins down the order in which runReadingBatch calls its hooks and which outcomes skip an item,
 * end the batch or reject it. The recorder supplies hooks that log each call, and a test overrides
 * only the hook whose behaviour it varies. An overridden hook logs nothing unless it does so
 * itself, which is why some expected lists have no generate or save lines.
 */
import type { ReadingContent } from '@/content/contentRecords';
import { LocalReadingError } from '@/language/localReading';

import { runReadingBatch, type ReadingBatchHooks } from '../readingBatch';
import { ReadingError } from '../readingGeneration';

type Item = { id: string; text: string };

const ITEMS: Item[] = [
  { id: 'a', text: '一' },
  { id: 'b', text: '二' },
  { id: 'c', text: '三' },
];

/**
 * The record kept for an item that could not be read: no kana, but the source text and a failed
 * status.
 */
const failed = (text: string): ReadingContent => ({
  kana: '',
  sourceText: text,
  origin: 'automatic',
  status: 'failed',
});
const ready = (text: string, kana: string): ReadingContent => ({
  kana,
  sourceText: text,
  origin: 'automatic',
  status: 'ready',
});

/** Hooks that write down, in order, everything the runner does. */
function recorder(overrides: Partial<ReadingBatchHooks<Item>> = {}) {
  // Events hold the order of calls as short strings, while saves keep the full readings for tests
  // that compare their content.
  const events: string[] = [];
  const saves: [string, ReadingContent][] = [];
  const hooks: ReadingBatchHooks<Item> = {
    stopped: () => false,
    alive: () => true,
    generate: async (text) => {
      events.push(`generate ${text}`);
      return `kana of ${text}`;
    },
    save: async (item, reading) => {
      events.push(`save ${item.id} ${reading.status}`);
      saves.push([item.id, reading]);
      return true;
    },
    progress: (current, total) => events.push(`progress ${current}/${total}`),
    conflict: () => events.push('conflict'),
    failed: (error) => events.push(`failed ${error instanceof Error ? error.message : String(error)}`),
    pause: async () => {
      events.push('pause');
    },
    ...overrides,
  };
  return { hooks, events, saves };
}

/**
 * Fails for one text and succeeds for the others, so a single item in the middle of a batch can go
 * wrong.
 */
const failingOn = (text: string, error: unknown) => async (t: string) => {
  if (t === text) throw error;
  return `kana of ${t}`;
};

describe('runReadingBatch', () => {
  test('every item in order, a pause between items and none after the last', async () => {
    const { hooks, events, saves } = recorder();
    await runReadingBatch(ITEMS, hooks);
    expect(events).toEqual([
      'progress 1/3',
      'generate 一',
      'save a ready',
      'pause',
      'progress 2/3',
      'generate 二',
      'save b ready',
      'pause',
      'progress 3/3',
      'generate 三',
      'save c ready',
    ]);
    expect(saves[0]).toEqual(['a', ready('一', 'kana of 一')]);
  });

  test('a 403 on the second saves a failed record, pauses and goes on with the third', async () => {
    const { hooks, events, saves } = recorder({ generate: failingOn('二', new ReadingError(403)) });
    await runReadingBatch(ITEMS, hooks);
    expect(saves).toEqual([
      ['a', ready('一', 'kana of 一')],
      ['b', failed('二')],
      ['c', ready('三', 'kana of 三')],
    ]);
    // Items 0 to 3 are progress, save and pause for the first item, then progress for the second.
    // The slice thus starts at the failed save and ends with the third item's progress.
    expect(events.slice(4, 8)).toEqual(['save b failed', 'failed 403', 'pause', 'progress 3/3']);
  });

  // These errors stop the run, unlike the 403 above. The failed record is still saved first, and
  // the report is the last event, so neither a pause nor progress for the third item follows.
  test.each<[string, unknown]>([
    ['a 429', new ReadingError(429, 'DICTIONARY_BUSY')],
    ['a 401', new ReadingError(401)],
    ['no sign-in', new Error('login')],
    ['the device dictionary not loading', new LocalReadingError('dictionary', 'base')],
  ])('%s ends the batch after saving the failed record', async (_case, error) => {
    const { hooks, events, saves } = recorder({ generate: failingOn('二', error) });
    await runReadingBatch(ITEMS, hooks);
    expect(saves.map(([id, reading]) => [id, reading.status])).toEqual([
      ['a', 'ready'],
      ['b', 'failed'],
    ]);
    expect(events[events.length - 1]).toMatch(/^failed /);
  });

  test('a stop during the first item saves it and ends without a pause', async () => {
    let stop = false;
    const { hooks, events } = recorder({
      stopped: () => stop,
      generate: async (text) => {
        // The stop arrives while the first text is being read. Its finished result is kept, and no
        // pause delays the end.
        stop = true;
        return `kana of ${text}`;
      },
    });
    await runReadingBatch(ITEMS, hooks);
    expect(events).toEqual(['progress 1/3', 'save a ready']);
  });

  test('a caller gone during a generation drops the item unsaved, success or failure', async () => {
    // Runs once with a reading and once with an error. When the caller is gone neither may be
    // saved or reported, which is stricter than a stop.
    for (const generate of [async () => 'かな', failingOn('一', new ReadingError(500))]) {
      let alive = true;
      const { hooks, events } = recorder({
        alive: () => alive,
        generate: async (text) => {
          alive = false;
          return generate(text);
        },
      });
      await runReadingBatch(ITEMS, hooks);
      expect(events).toEqual(['progress 1/3']);
    }
  });

  test('a refused save reports a conflict and the batch goes on', async () => {
    const { hooks, events } = recorder({
      save: async (item) => {
        events.push(`save ${item.id}`);
        // False means that the row was not accepted. This is reported as a conflict, and b and c
        // still get their turn.
        return item.id !== 'a';
      },
    });
    await runReadingBatch(ITEMS, hooks);
    expect(events.slice(0, 5)).toEqual(['progress 1/3', 'generate 一', 'save a', 'conflict', 'pause']);
    expect(events).toContain('save c');
  });

  test('a save that throws rejects the batch', async () => {
    const { hooks, events } = recorder({
      save: async () => {
        throw new Error('write failed');
      },
    });
    await expect(runReadingBatch(ITEMS, hooks)).rejects.toThrow('write failed');
    // There is no "failed" event: that hook is for errors of generation, while an error in save
    // goes to whoever awaits the batch.
    expect(events).toEqual(['progress 1/3', 'generate 一']);
  });
});
