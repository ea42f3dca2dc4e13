/*
 * Tests the storage and cache screen together with the real media cache, on doubles for files,
 * store and network. Files are cached through `downloadAndCache` before the screen opens, so the
 * counts come from the index the cache itself wrote. The clearing tests then confirm the dialog
 * and compare rows, alerts and remaining files, for a clear that works, one that is held midway
 * and one that fails.
 */
import { act, screen, within } from '@testing-library/react-native';

import { setAuthSession } from '@/core/auth/authState';
import { CACHE_INDEX_KEY, downloadAndCache } from '@/content/mediaCache';
import * as alerts from '@/platform/testing/alertsDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { expectConsole } from '@/testing/expectedConsole';
import { settle } from '@/testing/settle';

import { CacheSettings } from '../CacheSettings';
import { cacheSizeText } from '../cacheSizeText';
import { API, confirmClear, openSettings, rowValue } from './settingsHarness';

const STATUS = `${API}/api/v1/baidu-netdisk/status`;
const AUDIO = 'https://cdn.example.test/lessons/1/intro.mp3';
const IMAGE = 'https://cdn.example.test/lessons/1/cover.jpg';

/**
 * The bodies are 1000 and 536 bytes, together 1536, which the size row shows as 1536 / 1024 = 1.50
 * KB.
 */
async function cacheTwoFiles() {
  files.onDownload(AUDIO, { body: 'a'.repeat(1000) });
  files.onDownload(IMAGE, { body: 'b'.repeat(536) });
  await downloadAndCache(AUDIO);
  await downloadAndCache(IMAGE);
}

/**
 * The extra settle lets the screen's own reads finish before a test looks at its rows.
 */
async function open() {
  const view = await openSettings('/settings/cache', { 'settings/cache': CacheSettings });
  await settle();
  return view;
}

describe('cache size text', () => {
  // The unit is picked from the raw byte count before rounding: 1048575 is below 1024 ** 2, so it
  // stays in KB and rounds up to 1024.00. GB is the largest unit, so larger sizes just grow, and
  // zero, negative numbers and NaN read '0 B'.
  test.each([
    [0, '0 B'],
    [1, '1.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1024 ** 2 - 1, '1024.00 KB'],
    [1024 ** 2, '1.00 MB'],
    [1024 ** 3, '1.00 GB'],
    [2 * 1024 ** 4, '2048.00 GB'],
    [1152, '1.13 KB'],
    [-5, '0 B'],
    [NaN, '0 B'],
  ])('%p bytes read "%s"', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe('storage and cache screen', () => {
  test('an empty cache shows "0" files and "0 B", with the clear row disabled', async () => {
    await open();
    expect(rowValue('cache-files')).toBe('0');
    expect(rowValue('cache-size')).toBe('0 B');
    expect(screen.getByTestId('cache-clear').props.accessibilityState.disabled).toBe(true);
  });

  test('the cached files are counted and cleared, then "Cache Cleared" shows with "0" files', async () => {
    await cacheTwoFiles();
    await open();
    expect(rowValue('cache-files')).toBe('2');
    expect(rowValue('cache-size')).toBe('1.50 KB');

    // Announced before the clear runs, since the cache logs this line while clearing.
    expectConsole('log', 'Cache cleared');
    await confirmClear('cache-clear', 'Clear Cache?');
    expect(rowValue('cache-files')).toBe('0');
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Cache Cleared',
      message: 'All cached files have been removed.',
    });
  });

  test('while the cache is cleared the clear row spins and both action rows are disabled', async () => {
    await cacheTwoFiles();
    await open();
    // Holding the removal of the index keeps the clear unfinished, so the busy state can be
    // observed.
    const removal = store.control.hold('remove', CACHE_INDEX_KEY);
    expectConsole('log', 'Cache cleared');
    await confirmClear('cache-clear', 'Clear Cache?');
    expect(within(screen.getByTestId('cache-clear')).getByTestId('settings-row-busy')).toBeTruthy();
    expect(screen.getByTestId('cache-clear').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('cache-refresh').props.accessibilityState.disabled).toBe(true);
    await act(async () => {
      removal.release();
      await settle();
    });
    expect(screen.queryByTestId('settings-row-busy')).toBeNull();
    expect(alerts.lastAlert()?.title).toBe('Cache Cleared');
  });

  test.each([
    ['the file delete fails', false],
    ['the file delete fails and the index read after it fails', true],
  ])(
    'a clear that leaves files behind (%s) shows the failure, not "Cache Cleared"',
    async (_case, readFails) => {
      await cacheTwoFiles();
      await open();
      const media = files.fileUris().filter((uri) => uri.startsWith(`${files.CACHE_DIRECTORY}media/`));
      // Guards the check further down: with an empty list `arrayContaining` would pass whatever
      // files were left.
      expect(media).toHaveLength(2);
      // Armed after the files are cached and the screen is open, so the failure hits the delete
      // made by the clear.
      files.control.failNext('delete', new Error('EBUSY'));
      if (readFails) {
        // The second row also breaks the re-read after the failed delete. The screen then has no
        // new figures and must keep showing the 2 it already had, not fall to 0.
        store.control.failNext('get', new Error('read failed'), CACHE_INDEX_KEY);
        expectConsole('warn', 'Failed to load cache stats:');
      }
      expectConsole('warn', 'Failed to clear cache:');
      await confirmClear('cache-clear', 'Clear Cache?');
      expect(files.fileUris()).toEqual(expect.arrayContaining(media));
      expect(rowValue('cache-files')).toBe('2');
      // Searches the whole history, so a success message followed by the error would fail too.
      expect(alerts.history.map((alert) => alert.title)).not.toContain('Cache Cleared');
      expect(alerts.lastAlert()).toMatchObject({
        title: 'Error',
        message: 'Failed to clear cache. Please try again.',
      });
    },
  );

  // A null value means the group must be missing altogether; an available netdisk shows its row
  // even when it is not connected.
  test.each([
    ['unavailable', { available: false, connected: false }, null],
    ['available, not connected', { available: true, connected: false }, 'Not connected'],
    ['connected', { available: true, connected: true }, 'Connected'],
  ])('a netdisk %s: the "Cloud connections" group shows %p', async (_case, status, value) => {
    // The session and the reply are both in place before opening, because the screen asks for the
    // status as it loads.
    await setAuthSession('token-1');
    http.on('GET', STATUS, { json: status });
    await open();
    expect(screen.queryByText('Cloud connections') !== null).toBe(value !== null);
    if (value !== null) expect(within(screen.getByTestId('cache-netdisk')).getByText(value)).toBeTruthy();
  });
});
