/*
 * Checks the learning record statistics and the screen that shows and clears them, from plain
 * counting up to clears that race with sign-ins, other writers and refused writes. Tests seed the
 * record list as JSON under one store key, open the screen, choose a profile chip where needed,
 * confirm the clear and then compare stored entries, shown totals and the last alert. A clear has
 * to remove what the filter showed and nothing else, and must report an error when it cannot show
 * that it did. Races are built by holding one store call or backend reply, making the competing
 * change and only then releasing it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { accountOwner } from '@/core/auth/accountOwner';
import { clearAuthSession, setAuthSession } from '@/core/auth/authState';
import {
  assignUnassignedLearningSessionsToProfile,
  type LearningRecord,
  type StoredLearningRecord,
} from '@/learning/learningRecordStore';
import { syncLearningRecords } from '@/learning/learningRecordSync';
import * as alerts from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { allowConsole, expectConsole } from '@/testing/expectedConsole';
import { jsonOf } from '@/testing/jsonText';
import { seedTwoLocalProfiles } from '@/testing/moduleScreenFixtures';
import { settle } from '@/testing/settle';

import {
  ALL_RECORDS,
  keptRecordsFilter,
  profileRecords,
  RECORDS_WITHOUT_PROFILE,
  recordsStatistics,
  totalTimeText,
} from '../recordsStatistics';
import { RecordsSettings } from '../RecordsSettings';
import { API, confirmClear, openSettings, rowValue } from './settingsHarness';

const SESSIONS = 'learning.sessions';
const IGNORED = 'learning.sessions.ignored';
/**
 * Months count from zero here, so 10 is November, and UTC keeps the value the same in each time
 * zone.
 */
const START = Date.UTC(2026, 10, 3, 10, 0, 0);

/**
 * The default duration agrees with the span, 60 seconds for 60,000 ms. The given fields are spread
 * last, so an explicit undefined replaces a default, and JSON.stringify then drops the field,
 * which is how a test stores a record without a duration or a start.
 */
function record(id: string, fields: Partial<LearningRecord> = {}): Partial<LearningRecord> {
  return { id, lessonId: 'l1', startedAt: START, endedAt: START + 60_000, durationSeconds: 60, ...fields };
}

function seedRecords(records: readonly Partial<LearningRecord>[]): void {
  store.seed({ [SESSIONS]: JSON.stringify(records) });
}

/**
 * Reads the double's data directly, past its held and failing calls. An absent key counts as an
 * empty list, so a clear may either remove the key or store "[]".
 */
function storedIds(): string[] {
  const text = store.data.get(SESSIONS);
  return text === undefined ? [] : (jsonOf(text) as LearningRecord[]).map((r) => r.id);
}

/**
 * The settle lets the opening read finish, so the totals are numbers on return. The loading test
 * calls openSettings itself to see the state before that.
 */
async function open() {
  const view = await openSettings('/settings/records', { 'settings/records': RecordsSettings });
  await settle();
  return view;
}

function clearDisabled(): boolean {
  return screen.getByTestId('records-clear').props.accessibilityState.disabled;
}

describe('records statistics', () => {
  // Hours are not folded into days, so 1500 minutes read "25h 0m", and the hour part first appears
  // at 60.
  test.each([
    [0, '0m'],
    [59, '59m'],
    [60, '1h 0m'],
    [125, '2h 5m'],
    [1500, '25h 0m'],
  ])('%p minutes read "%s"', (minutes, text) => {
    expect(totalTimeText(minutes)).toBe(text);
  });

  // Unlike record(), this sets no duration, so the span between the two times counts unless a test
  // gives one.
  function counted(fields: Partial<StoredLearningRecord>): StoredLearningRecord {
    return { id: 'r', serverId: null, profileId: null, startedAt: START, endedAt: START + 60_000, ...fields };
  }

  test('records without a duration count their span rounded to whole seconds; minutes round halves up', () => {
    // Each span of 89.6 s becomes 90 s, so three make 270 s, or 4.5 minutes, shown as 5. Without
    // the rounding per record the sum would be 268.8 s, or 4.48 minutes, shown as 4.
    const spans = [1, 2, 3].map(() => counted({ endedAt: START + 89_600 }));
    expect(recordsStatistics(spans, ALL_RECORDS)).toEqual({ count: 3, minutes: 5 });
  });

  // Two durations of 1e308 add up to Infinity, so the total is capped at Number.MAX_SAFE_INTEGER
  // seconds, which rounds to 150119987579017 minutes. A negative duration counts as nothing and
  // takes nothing off the other. Thirty swapped spans are needed because one error of 5 s would
  // round away, while thirty make 150 s. Stored fractions are not rounded first: 29.2 s reads
  // "0m", but 15 + 15 s would read "1m".
  test.each([
    [
      'two durations of 1e308',
      '2501999792983h 37m',
      [{ durationSeconds: 1e308 }, { durationSeconds: 1e308 }],
    ],
    ['a negative duration', '1m', [{ durationSeconds: -600 }, { durationSeconds: 60 }]],
    ['swapped times, thirty times', '0m', Array(30).fill({ startedAt: START + 5000, endedAt: START })],
    ['no times at all', '0m', [{ startedAt: undefined, endedAt: undefined }]],
    ['fractional durations summing to 29.2 s', '0m', [{ durationSeconds: 14.6 }, { durationSeconds: 14.6 }]],
  ])('%s read "%s"', (_case, text, fields: Partial<StoredLearningRecord>[]) => {
    expect(totalTimeText(recordsStatistics(fields.map(counted), ALL_RECORDS).minutes)).toBe(text);
  });

  test('"legacy" takes records without a profile id only; a profile "all" or "legacy" is just a profile', () => {
    const records = [
      counted({ id: 'a', profileId: null }),
      counted({ id: 'c', profileId: 'all' }),
      counted({ id: 'd', profileId: 'legacy' }),
    ];
    // The two special filters are values of their own and not reserved profile ids. A comparison
    // of bare strings would confuse a profile called "all" or "legacy" with them, and these counts
    // would no longer be 1.
    expect(recordsStatistics(records, RECORDS_WITHOUT_PROFILE).count).toBe(1);
    expect(recordsStatistics(records, profileRecords('all')).count).toBe(1);
    expect(recordsStatistics(records, profileRecords('legacy')).count).toBe(1);
    expect(recordsStatistics(records, ALL_RECORDS).count).toBe(3);
  });

  const P1 = { id: 'p1', displayName: 'Ann', scope: 'local' as const };
  const P2 = { id: 'p2', displayName: 'Ben', scope: 'local' as const };
  const ALL_ID = { id: 'all', displayName: 'Cy', scope: 'remote' as const };
  // A filter stays as long as its profile is listed, even when another profile is active. Once it
  // is gone, the active profile takes over if it is listed, otherwise the first in the list, and
  // with no profiles at all the filter becomes all records. The last row makes sure that a
  // fallback to a profile named "all" is still a profile filter.
  test.each([
    [ALL_RECORDS, [P1], null, ALL_RECORDS],
    [RECORDS_WITHOUT_PROFILE, [P1], null, RECORDS_WITHOUT_PROFILE],
    [profileRecords('p1'), [P1, P2], 'p2', profileRecords('p1')],
    [profileRecords('gone'), [P1, P2], 'p2', profileRecords('p2')],
    [profileRecords('gone'), [P1, P2], 'other', profileRecords('p1')],
    [profileRecords('gone'), [], null, ALL_RECORDS],
    [profileRecords('gone'), [ALL_ID], null, profileRecords('all')],
  ])('filter %p with the listed profiles becomes %p', (filter, profiles, active, kept) => {
    expect(keptRecordsFilter(filter, profiles, active)).toEqual(kept);
  });
});

describe('records settings screen', () => {
  test('no records show "0" and "0m" with Clear disabled', async () => {
    await open();
    expect(rowValue('records-sessions')).toBe('0');
    expect(rowValue('records-total-time')).toBe('0m');
    expect(clearDisabled()).toBe(true);
  });

  // The first text is valid JSON but not a list, the second does not parse, and both count as a
  // failed load. The stored text must survive unchanged, so the screen may not replace what it
  // cannot read with an empty list.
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
    // 1800 + 1800 + 300 s are 3900 s, or 65 minutes. Ann's two records alone make 3600 s.
    expect(rowValue('records-total-time')).toBe('1h 5m');

    await act(async () => {
      fireEvent.press(screen.getByText('Ann'));
      await settle();
    });
    expect(rowValue('records-sessions')).toBe('2');
    expect(rowValue('records-total-time')).toBe('1h 0m');

    await confirmClear('records-clear', 'Clear All Records?');
    expect(storedIds()).toEqual(['b1']);
    // The filter stays on Ann after the clear, so the screen shows 0 although Ben's record is
    // still stored.
    expect(rowValue('records-sessions')).toBe('0');
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Records Cleared',
      message: 'All learning records have been removed.',
    });
  });

  test('clearing the "Unassigned" filter\'s last records hides its chip and disables Clear', async () => {
    const [ann] = seedTwoLocalProfiles('records', ['Ann', 'Ben']);
    // "u2" has no profile id field at all and "u1" has null. Both count as unassigned, which gives
    // the 2 below.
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
    // With the chip gone no other one becomes checked, so the filter does not silently move to
    // Ann. Clear has to be disabled too, because it follows the filtered count of 0 and not the
    // record that is still stored.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    expect(rowValue('records-sessions')).toBe('0');
    expect(rowValue('records-total-time')).toBe('0m');
    expect(clearDisabled()).toBe(true);
  });

  test('"All profiles" while the backend answers 401 still clears the device and shows "Records Cleared"', async () => {
    await setAuthSession('tok-a');
    http.on('GET', `${API}/api/v1/me/profiles`, { json: { docs: [] } });
    // "r1" is known to the backend and "r2" is not. The 401 must not stop the device from being
    // cleared, and the only trace of it is the warning expected below.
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
    // Five records, so that batching or parallel sending could show up as a different set or order
    // of requests.
    const five = [1, 2, 3, 4, 5].map((n) => record(`a${n}`, { profileId: 'rp-1', serverId: `s${n}` }));
    seedRecords([...five, record('b1', { profileId: 'rp-2', serverId: 's9' })]);
    await open();
    await act(async () => {
      fireEvent.press(screen.getByText('Ann'));
      await settle();
    });
    expect(rowValue('records-sessions')).toBe('5');

    await confirmClear('records-clear', 'Clear All Records?');
    // The last path part is the server id. The exact list shows that each delete names one record,
    // in stored order, and that Ben's "s9" is never sent.
    expect(
      http.requestsTo(/\/api\/learning-records\//).map((request) => request.url.split('/').at(-1)),
    ).toEqual(['s1', 's2', 's3', 's4', 's5']);
    expect(storedIds()).toEqual(['b1']);
    expect(alerts.lastAlert()?.title).toBe('Records Cleared');
  });

  test('while the statistics load both values read "…" and the rows are disabled', async () => {
    seedRecords([record('r1')]);
    // Holds only the read of the record list, and must do so before mounting. While it waits the
    // number of records is unknown, so the screen shows no 0 and offers no clear.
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
    // An entry without an owner counts for whoever is signed in, so two of the three are shown.
    // The clear must use the same rule, or it would delete a record the user never saw.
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

describe('records settings screen: whose records a clear deletes', () => {
  // Returns whole entries where storedIds gives only ids, because several tests here store entries
  // that have no id or share one.
  function stored(): Record<string, unknown>[] {
    const text = store.data.get(SESSIONS);
    return text === undefined ? [] : (jsonOf(text) as Record<string, unknown>[]);
  }

  async function chooseChip(label: string) {
    await act(async () => {
      fireEvent.press(screen.getByText(label));
      await settle();
    });
  }

  // Deleting by id alone would remove Ben's entry as well, since "x" equals "x" and undefined
  // equals undefined. An undefined id put on the ignored list would be written as null by
  // JSON.stringify, which is what the last check rules out.
  test.each([
    ['repeat one id across profiles', ['x', 'x']],
    ['have no id at all', [undefined, undefined]],
  ])("clearing one profile leaves the other's records that %s, and ignores no null", async (_case, ids) => {
    const [ann, ben] = seedTwoLocalProfiles('records', ['Ann', 'Ben']);
    seedRecords([
      { ...record('a'), id: ids[0], profileId: ann },
      { ...record('b'), id: ids[1], profileId: ben },
    ] as Partial<LearningRecord>[]);
    await open();
    await chooseChip('Ann');
    await confirmClear('records-clear', 'Clear All Records?');
    expect(stored().map((r) => r.profileId)).toEqual([ben]);
    expect(store.data.get(IGNORED) ?? '[]').not.toContain('null');
  });

  // Removes the key itself, so the stored entry has no id at all and not an empty one.
  function withoutId(fields: Partial<LearningRecord>): Partial<LearningRecord> {
    const { id: _id, ...rest } = record('', fields);
    return rest;
  }

  test.each([
    ['Ann', 'ann'],
    ['Unassigned', null],
  ] as const)(
    'clearing "%s" deletes its records without an id too, and no other profile\'s',
    async (chip, chosen) => {
      const [ann, ben] = seedTwoLocalProfiles('records', ['Ann', 'Ben']);
      // The second table column only tells the two cases apart, as Ann's real id exists only after
      // seeding. Filtering by this value leaves four of the seven entries when Ann is cleared and
      // five when the unassigned ones are.
      const chosenId = chosen === null ? null : ann;
      const seeded = [
        withoutId({ profileId: ann }),
        withoutId({ profileId: ann }),
        withoutId({ profileId: ben }),
        withoutId({ profileId: null, durationSeconds: 120 }),
        record('u1', { profileId: null }),
        record('a1', { profileId: ann }),
        record('b1', { profileId: ben }),
      ];
      seedRecords(seeded);
      await open();
      await chooseChip(chip);
      await confirmClear('records-clear', 'Clear All Records?');
      // The other deletes store the list normalised, so only the seeded fields are compared.
      const kept = seeded.filter((r) => r.profileId !== chosenId);
      expect(stored()).toEqual(kept.map((r) => expect.objectContaining(r)));
      expect(alerts.lastAlert()?.title).toBe('Records Cleared');
      expect(rowValue('records-sessions')).toBe('0');
    },
  );

  // Deleting "a1" first stores the whole list normalised, so the entry without an id is no longer
  // stored as it was read.
  test.each([
    ['a fractional duration', { durationSeconds: 14.6 }],
    ['no duration', { durationSeconds: undefined }],
    ['an end before its start', { endedAt: START - 5000 }],
    ['a negative duration', { durationSeconds: -5 }],
  ])(
    "a profile's clear deletes its record without an id and with %s next to one with an id",
    async (_case, fields) => {
      const [ann, ben] = seedTwoLocalProfiles('records', ['Ann', 'Ben']);
      // The entry with an id comes first so that its delete rewrites the list before the other
      // entry is looked for. Each field in the table may be stored differently by that rewrite,
      // for example a negative duration, so a comparison with the entry as first read would no
      // longer find it.
      seedRecords([
        record('a1', { profileId: ann }),
        withoutId({ profileId: ann, ...fields }),
        record('b1', { profileId: ben }),
      ]);
      await open();
      await chooseChip('Ann');
      expect(rowValue('records-sessions')).toBe('2');
      await confirmClear('records-clear', 'Clear All Records?');
      // Only Ben's record is left, so the rewritten entry was still recognised as the one the user
      // chose to delete.
      expect(stored().map((r) => r.id)).toEqual(['b1']);
      expect(alerts.lastAlert()?.title).toBe('Records Cleared');
    },
  );

  test('a record without an id that stays after the clear shows the failure, not "Records Cleared"', async () => {
    const [ann] = seedTwoLocalProfiles('records', ['Ann', 'Ben']);
    // Without a start, the write that deletes "a1" gives the entry one, so it no longer reads as before.
    seedRecords([record('a1', { profileId: ann }), withoutId({ profileId: ann, startedAt: undefined })]);
    await open();
    await chooseChip('Ann');
    await confirmClear('records-clear', 'Clear All Records?');
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Failed to clear records. Please try again.',
    });
    // "a1" is gone by now, but one chosen entry remains and is counted. A clear that succeeded in
    // part is therefore reported as failed, and the total shows what is left.
    expect(rowValue('records-sessions')).toBe('1');
  });

  test("a profile's clear deletes its record without an id but not another account's", async () => {
    await setAuthSession('tok-a', { email: 'me@vornelo.test' });
    http.on('GET', `${API}/api/v1/me/profiles`, { json: { profiles: [{ id: 'rp-1', displayName: 'Ann' }] } });
    const theirs = accountOwner(API, 'other@vornelo.test');
    // Both entries have the same profile and no id, so the owner is the only difference a delete
    // can go by.
    seedRecords([withoutId({ profileId: 'rp-1' }), withoutId({ profileId: 'rp-1', owner: theirs })]);
    await open();
    await chooseChip('Ann');
    expect(rowValue('records-sessions')).toBe('1');
    await confirmClear('records-clear', 'Clear All Records?');
    expect(stored().map((r) => r.owner)).toEqual([theirs]);
    expect(alerts.lastAlert()?.title).toBe('Records Cleared');
  });

  test("a profile's clear leaves another account's record with the same id", async () => {
    await setAuthSession('tok-a', { email: 'me@vornelo.test' });
    http.on('GET', `${API}/api/v1/me/profiles`, { json: { profiles: [{ id: 'rp-1', displayName: 'Ann' }] } });
    http.on('DELETE', /\/api\/learning-records/, { json: { ok: true } });
    const theirs = accountOwner(API, 'other@vornelo.test');
    // The id and profile are equal here and only the owner differs, so a delete that matches on
    // the id must compare the owner as well.
    seedRecords([record('x', { profileId: 'rp-1' }), record('x', { profileId: 'rp-1', owner: theirs })]);
    await open();
    await chooseChip('Ann');
    expect(rowValue('records-sessions')).toBe('1');
    await confirmClear('records-clear', 'Clear All Records?');
    expect(stored().map((r) => r.owner)).toEqual([theirs]);
  });

  // If the profile id itself were used as the filter, "all" would empty the whole list and
  // "legacy" would remove "u1" in place of "a1".
  test.each(['all', 'legacy'])('a profile whose id is "%s" clears only its own records', async (id) => {
    await setAuthSession('tok-a', { email: 'me@vornelo.test' });
    http.on('GET', `${API}/api/v1/me/profiles`, {
      json: {
        profiles: [
          { id, displayName: 'Ann' },
          { id: 'rp-2', displayName: 'Ben' },
        ],
      },
    });
    http.on('DELETE', /\/api\/learning-records/, { json: { deleted: 2 } });
    seedRecords([
      record('a1', { profileId: id, serverId: 's1' }),
      record('b1', { profileId: 'rp-2', serverId: 's2' }),
      record('u1', { profileId: null }),
    ]);
    await open();
    await chooseChip('Ann');
    expect(rowValue('records-sessions')).toBe('1');
    await confirmClear('records-clear', 'Clear All Records?');
    expect(storedIds()).toEqual(['b1', 'u1']);
    // Only the one record is sent for deletion, with no request that covers all records and none
    // for "s2".
    expect(http.requestsTo(/learning-records/).map((r) => r.url.split('/').at(-1))).toEqual(['s1']);
  });

  test('a sign-out reloads the records shown, and a clear confirmed across a sign-in change deletes nothing', async () => {
    const mine = accountOwner(API, 'me@vornelo.test');
    const theirs = accountOwner(API, 'other@vornelo.test');
    seedRecords([record('mine', { owner: mine }), record('theirs', { owner: theirs })]);
    await setAuthSession('tok-a', { email: 'me@vornelo.test' });
    http.on('GET', `${API}/api/v1/me/profiles`, { json: { docs: [] } });
    http.on('DELETE', /\/api\/learning-records/, { json: { deleted: 1 } });
    await open();
    expect(rowValue('records-sessions')).toBe('1');

    fireEvent.press(screen.getByTestId('records-clear'));
    // Placed after the dialog has opened and before the sign-out, so it catches the reload that
    // the sign-out causes and not the opening read. That keeps the dialog for the earlier session
    // open while the new records are still loading.
    const reload = store.control.hold('get', SESSIONS);
    await act(async () => {
      await clearAuthSession();
      await reload.reached;
    });
    await act(async () => {
      // Confirms while the reload is still held, so the clear belongs to a session that no longer
      // exists. It must delete nothing, because the user agreed to a list that is not the current
      // one.
      alerts.pressButton('Clear');
      reload.release();
      await settle();
    });
    expect(storedIds()).toEqual(['mine', 'theirs']);
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Failed to clear records. Please try again.',
    });
    // Signed out, the records of both owners are counted, so the total goes from 1 to 2.
    expect(rowValue('records-sessions')).toBe('2');
  });

  // The change comes after the backend has received a delete, so the records go from the device in
  // each row. Only the message differs: after a sign-out the clear still reports success, after a
  // switch to another account it reports an error.
  test.each([
    [
      'a sign-out',
      '"All profiles"',
      'Records Cleared',
      'All profiles',
      { deleted: 2 },
      () => clearAuthSession(),
    ],
    ['a sign-out', 'a remote profile', 'Records Cleared', 'Ann', { ok: true }, () => clearAuthSession()],
    [
      'a switch to another account',
      '"All profiles"',
      'Error',
      'All profiles',
      { deleted: 2 },
      () => setAuthSession('tok-b', { email: 'other@vornelo.test' }),
    ],
  ])(
    '%s while clearing %s waits for the backend deletes the records and then shows "%s"',
    async (_change, _case, title, chip, answered, change) => {
      const mine = accountOwner(API, 'me@vornelo.test');
      await setAuthSession('tok-a', { email: 'me@vornelo.test' });
      http.on('GET', `${API}/api/v1/me/profiles`, {
        json: { profiles: [{ id: 'rp-1', displayName: 'Ann' }] },
      });
      let answer: (reply: { json: unknown }) => void = () => undefined;
      let reached: () => void = () => undefined;
      // Two signals steer the race: deleteSent tells the test that the first request has arrived,
      // and answer lets the test finish that request later. Both variables start as functions that
      // do nothing and get their real values inside the promise callbacks.
      const deleteSent = new Promise<void>((resolve) => (reached = resolve));
      let held = false;
      // Only the first delete waits: the rest are sent after the change, if at all.
      http.on('DELETE', /\/api\/learning-records/, () => {
        if (held) return Promise.resolve({ json: answered });
        held = true;
        reached();
        return new Promise((resolve) => (answer = resolve));
      });
      seedRecords([
        record('a1', { profileId: 'rp-1', profileScope: 'remote', serverId: 's1', owner: mine }),
        record('a2', { profileId: 'rp-1', profileScope: 'remote', serverId: 's2', owner: mine }),
      ]);
      await open();
      await chooseChip(chip);
      expect(rowValue('records-sessions')).toBe('2');
      fireEvent.press(screen.getByTestId('records-clear'));
      await act(async () => {
        alerts.pressButton('Clear');
        await deleteSent;
      });
      await act(async () => {
        // The session has to change before the answer is given. The other way round the clear
        // could finish first, and the test would no longer cover a change in its middle.
        await change();
        answer({ json: answered });
        await settle();
      });
      expect(stored()).toEqual([]);
      expect(alerts.lastAlert()?.title).toBe(title);
    },
  );

  test.each([
    [
      'a chosen record moved to another profile meanwhile is left: the failure',
      'Unassigned',
      () => [record('u1', { profileId: null }), record('u2', { profileId: null })],
      (ann: string) =>
        assignUnassignedLearningSessionsToProfile({ id: ann, displayName: 'Ann', scope: 'local' }, ['u2']),
      (ann: string) => [['u2', ann]],
      'Error',
    ],
    [
      "another profile's shown record with a chosen id is not left",
      'Ann',
      (ann: string, ben: string) => [record('x', { profileId: ann }), record('x', { profileId: ben })],
      () => Promise.resolve(0),
      (_ann: string, ben: string) => [['x', ben]],
      'Records Cleared',
    ],
  ])('a profile clear whose write is held: %s', async (_case, chip, seeded, meanwhile, kept, title) => {
    // In the first row "u2" moves to Ann before its own delete runs, so it must be kept, and the
    // clear fails because a chosen record is still stored. In the second row nothing happens
    // meanwhile. There the check is that Ben's record with the same id "x" is not taken for a
    // leftover of Ann's clear.
    const [ann, ben] = seedTwoLocalProfiles('records', ['Ann', 'Ben']);
    seedRecords(seeded(ann, ben));
    await open();
    await chooseChip(chip);
    // Set after opening, so the write it holds is the first one of the clear.
    const write = store.control.hold('set', SESSIONS);
    fireEvent.press(screen.getByTestId('records-clear'));
    await act(async () => {
      alerts.pressButton('Clear');
      await write.reached;
    });
    await act(async () => {
      // Queued behind the held write, so it runs between the clear's deletes.
      const moved = meanwhile(ann);
      // The release comes after the competing change was started, so that change is already in the
      // queue when the clear goes on to its next delete.
      write.release();
      await moved;
      await settle();
    });
    expect(stored().map((r) => [r.id, r.profileId])).toEqual(kept(ann, ben));
    expect(alerts.lastAlert()?.title).toBe(title);
  });

  test('the chips cannot change the filter while a clear runs', async () => {
    const [ann, ben] = seedTwoLocalProfiles('records', ['Ann', 'Ben']);
    seedRecords([
      record('a1', { profileId: ann }),
      record('b1', { profileId: ben }),
      record('b2', { profileId: ben }),
    ]);
    await open();
    await chooseChip('Ann');
    const write = store.control.hold('set', SESSIONS);
    fireEvent.press(screen.getByTestId('records-clear'));
    await act(async () => {
      alerts.pressButton('Clear');
      await write.reached;
    });
    // The press is dropped, not kept for later: after the release Ann is still the only checked
    // chip. If the filter moved, the clear and its final count could refer to different profiles.
    await chooseChip('Ben');
    await act(async () => {
      write.release();
      await settle();
    });
    const checked = screen.queryAllByRole('radio', { checked: true }).map((c) => c.props.accessibilityLabel);
    expect(checked).toEqual(['Ann']);
    expect(rowValue('records-sessions')).toBe('0');
    // The same press works once the clear has ended, which shows that the chips were blocked only
    // for that time.
    await chooseChip('Ben');
    expect(rowValue('records-sessions')).toBe('2');
  });

  // Repeats the counting cases through the store and the screen, since 1e308 survives JSON as a
  // number and the cap still has to apply. The swapped entry is written by hand because record()
  // would add a duration of 60 s and its span would never be used.
  test.each([
    [
      'two durations of 1e308',
      '2501999792983h 37m',
      [record('h1', { durationSeconds: 1e308 }), record('h2', { durationSeconds: 1e308 })],
    ],
    ['swapped times without a duration', '0m', [{ id: 's1', startedAt: START + 5000, endedAt: START }]],
    [
      'fractional durations',
      '0m',
      [record('f1', { durationSeconds: 14.6 }), record('f2', { durationSeconds: 14.6 })],
    ],
  ])('stored %s read "%s" on the screen', async (_case, text, records) => {
    seedRecords(records as Partial<LearningRecord>[]);
    await open();
    expect(rowValue('records-total-time')).toBe(text);
  });
});

describe('records settings screen: a clear the device did not take', () => {
  const refused = new Error('disk full');

  function withoutId(fields: Partial<LearningRecord>): Partial<LearningRecord> {
    const { id: _id, ...rest } = record('', fields);
    return rest;
  }

  async function openOn(chip: string) {
    await open();
    await act(async () => {
      fireEvent.press(screen.getByText(chip));
      await settle();
    });
  }

  // The rows take the different routes a clear can use: the whole list at once, one delete per
  // record id, and entries without an id. The expected log text differs between them, but the
  // alert and the unchanged list must be the same.
  test.each([
    [
      '"All profiles"',
      'All profiles',
      (ann: string) => [record('a1', { profileId: ann }), record('u1', { profileId: null })],
      'Failed to clear local learning records',
    ],
    [
      '"All profiles" of records without an id',
      'All profiles',
      (ann: string) => [withoutId({ profileId: ann }), withoutId({ profileId: null })],
      'Failed to clear local learning records',
    ],
    [
      'a profile',
      'Ann',
      (ann: string) => [record('a1', { profileId: ann }), record('a2', { profileId: ann })],
      'Failed to delete local learning record',
    ],
    [
      '"Unassigned"',
      'Unassigned',
      () => [record('u1', { profileId: null }), record('u2', { profileId: null })],
      'Failed to delete local learning record',
    ],
    [
      "a profile's records without an id",
      'Ann',
      (ann: string) => [withoutId({ profileId: ann }), withoutId({ profileId: ann, durationSeconds: 90 })],
      'Failed to clear learning records:',
    ],
  ])(
    'clearing %s when the device refuses the write shows the failure and keeps the records shown',
    async (_case, chip, seeded, logged) => {
      const [ann] = seedTwoLocalProfiles('records', ['Ann', 'Ben']);
      seedRecords(seeded(ann));
      // Kept as text and compared as text later, so even a normalised copy of the same records
      // would fail. A refused clear may leave no trace in the stored list.
      const before = store.data.get(SESSIONS);
      await openOn(chip);
      expect(rowValue('records-sessions')).toBe('2');

      // Starts after opening, so nothing done while loading is affected. It fails each write to
      // the list, because a clear by profile can write once per record and a second attempt must
      // not succeed.
      store.control.failAlways('set', refused, SESSIONS);
      expectConsole('warn', logged);
      await confirmClear('records-clear', 'Clear All Records?');
      expect(alerts.lastAlert()).toMatchObject({
        title: 'Error',
        message: 'Failed to clear records. Please try again.',
      });
      expect(store.data.get(SESSIONS)).toBe(before);
      expect(rowValue('records-sessions')).toBe('2');
      // Clear stays enabled, so the user can try again without leaving the screen.
      expect(clearDisabled()).toBe(false);
    },
  );

  test.each([
    ['a profile', 'Ann', 'Failed to delete local learning record'],
    ['"All profiles"', 'All profiles', 'Failed to clear local learning records'],
  ])(
    'a record kept by a refused write on clearing %s owes no delete and the next pass still sends it',
    async (_case, chip, logged) => {
      // The record has no server id, so it was never uploaded and the next sync has to send it.
      seedRecords([record('k1', { profileId: 'rp-1', profileScope: 'remote' })]);
      await setAuthSession('tok-a', { email: 'me@vornelo.test' });
      http.on('GET', `${API}/api/v1/me/profiles`, {
        json: { profiles: [{ id: 'rp-1', displayName: 'Ann' }] },
      });
      // These four answers serve the sync pass at the end: nothing to delete, an endpoint that
      // responds, no records to fetch, and an upload that returns a new server id.
      http.on('DELETE', /\/api\/learning-records/, { json: { deleted: 0 } });
      http.on('HEAD', /\/api\/learning-records/, { status: 200 });
      http.on('GET', /\/api\/learning-records/, { json: { docs: [], hasNextPage: false } });
      http.on('POST', /\/api\/learning-records/, { json: { doc: { id: 'srv-k1', updatedAt: START } } });
      // The sync names its endpoint once per app run.
      allowConsole('log', '[learning-sync] endpoint config');
      await openOn(chip);
      store.control.failAlways('set', refused, SESSIONS);
      expectConsole('warn', logged);
      await confirmClear('records-clear', 'Clear All Records?');
      expect(alerts.lastAlert()?.title).toBe('Error');
      // The sync may need to store its result, so writes must work again before it runs.
      store.control.clearFailures('set');
      // The ignored list has to be absent or empty. An id left there by the failed clear would
      // mark a record that the device still holds as deleted.
      expect(store.data.get(IGNORED) ?? '[]').toBe('[]');

      await act(async () => {
        await syncLearningRecords();
        await settle();
      });
      // One POST proves that the kept record is still treated as live data, and the stored list
      // shows that the pass did not remove it.
      expect(http.requestsTo(/\/api\/learning-records/).filter((r) => r.method === 'POST')).toHaveLength(1);
      expect(storedIds()).toEqual(['k1']);
    },
  );

  test('a refused "All profiles" write that the backend answers with "deleted: 0" owes no delete for the kept record', async () => {
    const mine = accountOwner(API, 'me@vornelo.test');
    await setAuthSession('tok-a', { email: 'me@vornelo.test' });
    http.on('GET', `${API}/api/v1/me/profiles`, { json: { docs: [] } });
    http.on('DELETE', /\/api\/learning-records/, { json: { deleted: 0 } });
    // Unlike the record in the previous test, this one has a server id and unsent changes, so the
    // backend is asked to delete it. The answer "deleted: 0" together with the refused write means
    // that it still exists, so no pending delete may be noted for it.
    seedRecords([record('r1', { owner: mine, serverId: 's1', dirty: true })]);
    await open();
    store.control.failAlways('set', refused, SESSIONS);
    expectConsole('warn', 'Failed to clear local learning records');
    await confirmClear('records-clear', 'Clear All Records?');
    store.control.clearFailures('set');
    expect(alerts.lastAlert()?.title).toBe('Error');
    expect(storedIds()).toEqual(['r1']);
    expect(store.data.get(IGNORED) ?? '[]').toBe('[]');
  });

  /** Confirms "All profiles" over two records and holds the clear's device write. */
  async function clearAllHeldAtItsWrite() {
    // Returns with the write still held, so the caller can arrange the next store call before
    // releasing it. The release belongs in an act, because the rest of the clear updates the
    // screen.
    seedRecords([record('r1'), record('r2')]);
    await open();
    const write = store.control.hold('set', SESSIONS);
    fireEvent.press(screen.getByTestId('records-clear'));
    await act(async () => {
      alerts.pressButton('Clear');
      await write.reached;
    });
    return write;
  }

  test('a clear whose records cannot be read again shows the failure, not "Records Cleared"', async () => {
    const write = await clearAllHeldAtItsWrite();
    // Set while the write is held, so the next read of the list is the one that follows the clear.
    // Setting it earlier would have failed the opening read.
    store.control.failNext('get', refused, SESSIONS);
    expectConsole('warn', 'Failed to load learning records stats:');
    await act(async () => {
      write.release();
      await settle();
    });
    expect(storedIds()).toEqual([]);
    // The records really are gone, but the screen could not read the list to confirm it, so it
    // must not claim success.
    expect(alerts.lastAlert()?.title).toBe('Error');
  });

  test('a record saved while "All profiles" clears stays stored and the clear still shows "Records Cleared"', async () => {
    const write = await clearAllHeldAtItsWrite();
    // Another writer stores a record after the clear's write and before the screen reads the list again.
    const reread = store.control.hold('get', SESSIONS);
    await act(async () => {
      write.release();
      await reread.reached;
    });
    seedRecords([record('saved-later')]);
    await act(async () => {
      reread.release();
      await settle();
    });
    expect(storedIds()).toEqual(['saved-later']);
    // The new record was not among those the user chose to clear, so it is no leftover and does
    // not turn the result into an error. The final count of 1 comes from the held read, which
    // returns the list as it is at its release.
    expect(alerts.lastAlert()?.title).toBe('Records Cleared');
    expect(rowValue('records-sessions')).toBe('1');
  });
});
