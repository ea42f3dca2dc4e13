import { act, fireEvent, screen } from '@testing-library/react-native';

import { accountOwner } from '@/core/auth/accountOwner';
import { setAuthSession } from '@/core/auth/authState';
import type { LearningRecord } from '@/learning/learningRecordStore';
import * as alerts from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { expectConsole } from '@/testing/expectedConsole';
import { jsonOf } from '@/testing/jsonText';
import { seedTwoLocalProfiles } from '@/testing/moduleScreenFixtures';
import { settle } from '@/testing/settle';

import { keptRecordsFilter, recordsStatistics, totalTimeText } from '../recordsStatistics';
import { RecordsSettings } from '../RecordsSettings';
import { API, confirmClear, openSettings, rowValue } from './settingsHarness';

const SESSIONS = 'learning.sessions';
const START = Date.UTC(2026, 10, 3, 10, 0, 0);

function record(id: string, fields: Partial<LearningRecord> = {}): Partial<LearningRecord> {
  return { id, lessonId: 'l1', startedAt: START, endedAt: START + 60_000, durationSeconds: 60, ...fields };
}

function seedRecords(records: readonly Partial<LearningRecord>[]): void {
  store.seed({ [SESSIONS]: JSON.stringify(records) });
}

function storedIds(): string[] {
  const text = store.data.get(SESSIONS);
  return text === undefined ? [] : (jsonOf(text) as LearningRecord[]).map((r) => r.id);
}

async function open() {
  const view = await openSettings('/settings/records', { 'settings/records': RecordsSettings });
  await settle();
  return view;
}

function clearDisabled(): boolean {
  return screen.getByTestId('records-clear').props.accessibilityState.disabled;
}

describe('records statistics', () => {
  test.each([
    [0, '0m'],
    [59, '59m'],
    [60, '1h 0m'],
    [125, '2h 5m'],
    [1500, '25h 0m'],
  ])('%p minutes read "%s"', (minutes, text) => {
    expect(totalTimeText(minutes)).toBe(text);
  });

  test('records without a duration count their span rounded to whole seconds; minutes round halves up', () => {
    const spans = [1, 2, 3].map((n) => ({
      ...record(`r${n}`),
      durationSeconds: undefined,
      endedAt: START + 89_600,
    })) as unknown as LearningRecord[];
    expect(recordsStatistics(spans, 'all')).toEqual({ count: 3, minutes: 5 });
  });

  test('"legacy" takes records without a profile id only, a local profile\'s records stay with it', () => {
    const records = [
      record('a', { profileId: null }),
      record('b', { profileId: '' }),
      record('c', { profileId: 'p1', profileScope: 'local' }),
    ] as LearningRecord[];
    expect(recordsStatistics(records, 'legacy').count).toBe(2);
    expect(recordsStatistics(records, 'p1').count).toBe(1);
  });

  const P1 = { id: 'p1', displayName: 'Ann', scope: 'local' as const };
  const P2 = { id: 'p2', displayName: 'Ben', scope: 'local' as const };
  test.each([
    ['all', [P1], null, 'all'],
    ['legacy', [P1], null, 'legacy'],
    ['p1', [P1, P2], 'p2', 'p1'],
    ['gone', [P1, P2], 'p2', 'p2'],
    ['gone', [P1, P2], 'other', 'p1'],
    ['gone', [], null, 'all'],
  ])('filter %p with the listed profiles becomes %p', (filter, profiles, active, kept) => {
    expect(keptRecordsFilter(filter, profiles, active)).toBe(kept);
  });
});

describe('records settings screen', () => {
  test('no records show "0" and "0m" with Clear disabled', async () => {
    await open();
    expect(rowValue('records-sessions')).toBe('0');
    expect(rowValue('records-total-time')).toBe('0m');
    expect(clearDisabled()).toBe(true);
  });

  test.each([
    ['an object', '{"id":"r1"}'],
    ['text that does not parse', '[{"id":'],
  ])('%s under "learning.sessions" reads as the load failure and stays stored', async (_case, text) => {
    store.seed({ [SESSIONS]: text });
    expectConsole('warn', 'Failed to load learning records stats:');
    await open();
    expect(rowValue('records-sessions')).toBe('0');
    expect(rowValue('records-total-time')).toBe('0m');
    expect(clearDisabled()).toBe(true);
    expect(store.data.get(SESSIONS)).toBe(text);
  });

  test('the totals of two profiles, filtered by one, and clearing it leaves the other', async () => {
    const [ann, ben] = seedTwoLocalProfiles('records', ['Ann', 'Ben']);
    seedRecords([
      record('a1', { profileId: ann, durationSeconds: 1800 }),
      record('a2', { profileId: ann, durationSeconds: 1800 }),
      record('b1', { profileId: ben, durationSeconds: 300 }),
    ]);
    await open();
    expect(rowValue('records-sessions')).toBe('3');
    expect(rowValue('records-total-time')).toBe('1h 5m');

    await act(async () => {
      fireEvent.press(screen.getByText('Ann'));
      await settle();
    });
    expect(rowValue('records-sessions')).toBe('2');
    expect(rowValue('records-total-time')).toBe('1h 0m');

    await confirmClear('records-clear', 'Clear All Records?');
    expect(storedIds()).toEqual(['b1']);
    expect(rowValue('records-sessions')).toBe('0');
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Records Cleared',
      message: 'All learning records have been removed.',
    });
  });

  test('clearing the "Unassigned" filter\'s last records hides its chip and disables Clear', async () => {
    const [ann] = seedTwoLocalProfiles('records', ['Ann', 'Ben']);
    seedRecords([record('u1', { profileId: null }), record('u2'), record('a1', { profileId: ann })]);
    await open();
    await act(async () => {
      fireEvent.press(screen.getByText('Unassigned'));
      await settle();
    });
    expect(rowValue('records-sessions')).toBe('2');

    await confirmClear('records-clear', 'Clear All Records?');
    expect(storedIds()).toEqual(['a1']);
    expect(screen.queryByText('Unassigned')).toBeNull();
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    expect(rowValue('records-sessions')).toBe('0');
    expect(rowValue('records-total-time')).toBe('0m');
    expect(clearDisabled()).toBe(true);
  });

  test('"All profiles" while the backend answers 401 still clears the device and shows "Records Cleared"', async () => {
    await setAuthSession('tok-a');
    http.on('GET', `${API}/api/v1/me/profiles`, { json: { docs: [] } });
    http.on('DELETE', /\/api\/learning-records/, { status: 401, json: { message: 'expired' } });
    seedRecords([record('r1', { serverId: 's1' }), record('r2')]);
    expectConsole('warn', 'Clear all learning records: unauthorized; cleared locally only');
    await open();
    expect(rowValue('records-sessions')).toBe('2');

    await confirmClear('records-clear', 'Clear All Records?');
    expect(storedIds()).toEqual([]);
    expect(alerts.lastAlert()?.title).toBe('Records Cleared');
    expect(rowValue('records-sessions')).toBe('0');
  });

  test("clearing a remote profile's five records while signed in deletes each on the backend, one at a time", async () => {
    await setAuthSession('tok-a', { email: 'me@vornelo.test' });
    http.on('GET', `${API}/api/v1/me/profiles`, {
      json: {
        profiles: [
          { id: 'rp-1', displayName: 'Ann' },
          { id: 'rp-2', displayName: 'Ben' },
        ],
      },
    });
    http.on('DELETE', /\/api\/learning-records\//, { json: { ok: true } });
    const five = [1, 2, 3, 4, 5].map((n) => record(`a${n}`, { profileId: 'rp-1', serverId: `s${n}` }));
    seedRecords([...five, record('b1', { profileId: 'rp-2', serverId: 's9' })]);
    await open();
    await act(async () => {
      fireEvent.press(screen.getByText('Ann'));
      await settle();
    });
    expect(rowValue('records-sessions')).toBe('5');

    await confirmClear('records-clear', 'Clear All Records?');
    expect(
      http.requestsTo(/\/api\/learning-records\//).map((request) => request.url.split('/').at(-1)),
    ).toEqual(['s1', 's2', 's3', 's4', 's5']);
    expect(storedIds()).toEqual(['b1']);
    expect(alerts.lastAlert()?.title).toBe('Records Cleared');
  });

  test('while the statistics load both values read "…" and the rows are disabled', async () => {
    seedRecords([record('r1')]);
    const read = store.control.hold('get', SESSIONS);
    await openSettings('/settings/records', { 'settings/records': RecordsSettings });
    expect(rowValue('records-sessions')).toBe('…');
    expect(rowValue('records-total-time')).toBe('…');
    expect(screen.getByTestId('records-refresh').props.accessibilityState.disabled).toBe(true);
    expect(clearDisabled()).toBe(true);
    read.release();
    await settle();
    expect(rowValue('records-sessions')).toBe('1');
    expect(clearDisabled()).toBe(false);
  });

  test("another account's records are neither counted nor cleared", async () => {
    const mine = accountOwner(API, 'me@vornelo.test');
    seedRecords([
      record('mine', { owner: mine }),
      record('signed-out'),
      record('theirs', { owner: accountOwner(API, 'other@vornelo.test') }),
    ]);
    await setAuthSession('tok-a', { email: 'me@vornelo.test' });
    http.on('GET', `${API}/api/v1/me/profiles`, { json: { docs: [] } });
    http.on('DELETE', /\/api\/learning-records/, { json: { deleted: 2 } });
    await open();
    expect(rowValue('records-sessions')).toBe('2');

    await confirmClear('records-clear', 'Clear All Records?');
    expect(storedIds()).toEqual(['theirs']);
    expect(rowValue('records-sessions')).toBe('0');
  });
});
