/*
 * Tests the second half of the catalogue, which is absent at start and loaded on demand. A mocked
 * English table can be told to fail, which lets the first block follow a view through a failed
 * load, the wait and the retry. That block shares one i18n instance, so its first case must run
 * before anything loads the later texts. The second block reloads the module for each case to see
 * the table arrive by request or with a language switch.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectConsole } from '@/testing/expectedConsole';

import i18n, { laterTextsIn, withLaterTexts } from '..';
import { LATER_TEXTS_RETRY_MS, LaterTexts } from '../LaterTexts';

type I18nModule = typeof import('..');
type KvDouble = typeof import('@/platform/testing/keyValueStoreDouble');

// A text of the later table, in both languages, and one of the start table.
const LATER_KEY = 'settings.title';
const LATER_TEXT = { en: 'Settings', zh: '设置' } as const;
const START_KEY = 'tabs.home';

// The next loads of the later English table that fail, as a chunk does offline.
let mockLaterFailures = 0;
// A factory that throws leaves nothing in the module cache, so the next import runs it again; that
// is what lets a retry succeed. Jest moves this call above the imports and accepts the outer
// variable because its name begins with "mock".
jest.mock('../languages/en.json', () => {
  if (mockLaterFailures > 0) {
    mockLaterFailures -= 1;
    throw new Error('chunk not loaded');
  }
  return jest.requireActual('../languages/en.json');
});

// The cases of this block share the catalogue this file started with, in their order.
describe('views behind LaterTexts', () => {
  beforeAll(async () => {
    if (!i18n.isInitialized) await new Promise<void>((resolve) => i18n.on('initialized', () => resolve()));
  });

  test('draw nothing while the later texts are away, never a bare key; a failed load is tried again', async () => {
    expect(i18n.t(START_KEY)).toBe('Home');
    // Confirms the starting point: without it the case could pass with the texts already loaded.
    expect(laterTextsIn()).toBe(false);
    expect(i18n.exists(LATER_KEY)).toBe(false);
    // One failure: the first load throws and lowers this to 0, and the retry gets the real table.
    mockLaterFailures = 1;
    expectConsole('warn', '[i18n] later texts not loaded');
    const drawn: string[] = [];
    // Records the text of every render, so a bare key drawn for a single render would still be
    // caught.
    function Later() {
      const text = i18n.t(LATER_KEY);
      drawn.push(text);
      return <Text>{text}</Text>;
    }
    jest.useFakeTimers();
    try {
      render(
        <LaterTexts>
          <Later />
        </LaterTexts>,
      );
      // One millisecond short of the delay, at 2999 of 3000, nothing may be drawn; the one after
      // it starts the retry, and the view appears.
      await act(() => jest.advanceTimersByTimeAsync(LATER_TEXTS_RETRY_MS - 1));
      expect(drawn).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText(LATER_TEXT.en)).toBeTruthy();
      expect(drawn).not.toContain(LATER_KEY);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a loader wrapped in withLaterTexts ends with the view and the texts in', async () => {
    expect(await withLaterTexts(async () => 'view')()).toBe('view');
    expect(laterTextsIn()).toBe(true);
  });
});

describe('the later table of a fresh start', () => {
  // Each case loads the catalogue afresh on a scripted device.
  async function start(stored?: string) {
    jest.resetModules();
    if (stored !== undefined) {
      // Seeded before the module loads, because the stored language is read during that load.
      (require('@/platform/testing/keyValueStoreDouble') as KvDouble).seed({ 'app.language': stored });
    }
    const mod = require('..') as I18nModule;
    const fresh = mod.default;
    if (!fresh.isInitialized) await new Promise<void>((resolve) => fresh.on('initialized', () => resolve()));
    return { mod, i18n: fresh };
  }

  test('joins the catalogue when asked for', async () => {
    const { mod, i18n: fresh } = await start();
    // The first block already loaded these texts, so false here shows that the reset gave a fresh
    // catalogue.
    expect(mod.laterTextsIn()).toBe(false);
    await mod.loadLaterTexts();
    expect(mod.laterTextsIn()).toBe(true);
    expect(fresh.t(LATER_KEY)).toBe(LATER_TEXT.en);
  });

  test.each([
    ['en', 'zh'],
    ['zh', 'en'],
  ] as const)('comes with a switch from %s to %s, of the new language', async (from, to) => {
    const { mod, i18n: fresh } = await start(from);
    expect(mod.laterTextsIn()).toBe(false);
    // Nothing asks for the later texts directly; the switch alone has to bring them.
    await mod.changeLanguage(to);
    expect(mod.laterTextsIn()).toBe(true);
    expect(fresh.t(LATER_KEY)).toBe(LATER_TEXT[to]);
  });
});
