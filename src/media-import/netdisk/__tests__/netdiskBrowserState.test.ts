/*
 * Checks the logic behind the netdisk browser with tables of cases: how an action turns one state
 * into the next, when an automatic authorization check should be waiting, and how the answer to
 * such a check is read. Reducer rows give a state, an action and the fields that must differ, and
 * the comparison holds the other fields to their old values. Two shared fixtures, a connected
 * listing and a wait for authorization, are spread into new objects when a case needs a variant.
 * Time comes in as plain numbers in the states and actions, so the cases run without a timer.
 */
import { readAuthorizationCheck } from '../baiduAuthorizationPage';
import {
  AUTOMATIC_CHECKS,
  initialNetdiskBrowserState,
  netdiskAutomaticCheckPlanned,
  type NetdiskBrowserAction,
  netdiskBrowserReducer,
  type NetdiskBrowserState,
} from '../netdiskBrowserState';
import type { NetdiskFile } from '../netdiskFilePage';

/**
 * A fixed instant in milliseconds. Expiry and next-check times are written as offsets from it,
 * which lets the expectations be exact.
 */
const NOW = 1_000_000;

/**
 * Builds a supported image by default, so a case overrides only the field it is about. The id and
 * the path come from the `name` argument and not from `fields`: `file('b.png', { name: 'b2.png'
 * })` still has the id `id-b.png`. The merge case needs exactly that, a renamed file under an
 * unchanged id.
 */
function file(name: string, fields: Partial<NetdiskFile> = {}): NetdiskFile {
  return {
    id: `id-${name}`,
    name,
    path: `/${name}`,
    size: 2048,
    directory: false,
    supported: true,
    mimeType: 'image/png',
    ...fields,
  };
}

/**
 * `interval` is in seconds while `expiresAt` is in milliseconds. A check at NOW + 20_000 with this
 * interval of 10 therefore puts the next one at NOW + 30_000, and the code runs out 60 seconds
 * after NOW.
 */
const CODE = {
  verificationUrl: 'https://openapi.baidu.com/device?display=mobile&code=ABCD1234',
  userCode: 'ABCD1234',
  interval: 10,
  expiresAt: NOW + 60_000,
};

/** A connected browser in the middle of a listing: a row selected, a search typed, a message shown. */
const LISTING: NetdiskBrowserState = {
  ...initialNetdiskBrowserState(NOW, true),
  available: true,
  connected: true,
  connectionLoading: false,
  folder: '/Courses',
  rows: [file('a.png'), file('b.png')],
  nextStart: 100,
  selected: file('a.png'),
  search: 'a',
  message: { key: 'netdiskPicker.pendingReturn' },
};

/** A browser waiting for the user on Baidu's page, back in the app with checks left. */
const WAITING: NetdiskBrowserState = {
  ...initialNetdiskBrowserState(NOW, true),
  available: true,
  connectionLoading: false,
  authorization: CODE,
  nextCheckAt: NOW + 10_000,
  automaticChecksLeft: 3,
};

// `operation` is a slot that holds one running operation. An authorised answer with `listing:
// true` moves it straight from 'auth' to 'directory', so it is not free for something else before
// the root listing begins. With `listing: false` the reducer leaves 'auth' in place, so the slot
// is not released by this action.
describe('the browser reducer', () => {
  // Some rows carry worked numbers. Merging b2 and c into a and b gives a, b2, c: the known id is
  // replaced where it stands and the new one goes to the end. 5000 bytes of a listed 2048 would be
  // 244 per cent and is held at 100, and a fraction of 0.404 becomes 40. A pending answer brings
  // its own interval, so 30 gives NOW + 30_000 although the code says 10.
  test.each<[string, NetdiskBrowserState, NetdiskBrowserAction, Partial<NetdiskBrowserState>]>([
    [
      'a failure that ends the grant drops the connection, the code, the rows and the selection',
      { ...LISTING, authorization: CODE },
      { type: 'failed', code: 'RECONNECT_REQUIRED' },
      {
        connected: false,
        authorization: null,
        rows: [],
        selected: null,
        message: { key: 'courseImport.error.RECONNECT_REQUIRED' },
      },
    ],
    [
      'any other failure keeps the listing and shows its text',
      LISTING,
      { type: 'failed', code: 'BAIDU_ERRNO_31045' },
      {
        connected: true,
        rows: LISTING.rows,
        selected: LISTING.selected,
        message: { key: 'courseImport.error.baidu', values: { code: '31045' } },
      },
    ],
    [
      'a failure without a code shows the general text',
      LISTING,
      { type: 'failed', code: null },
      { message: { key: 'studio.media.pickFailedMessage' }, rows: LISTING.rows },
    ],
    [
      'a cancelled operation leaves the message as it was',
      LISTING,
      { type: 'failed', code: 'CANCELLED' },
      { message: LISTING.message, rows: LISTING.rows },
    ],
    [
      'a first page replaces the rows and clears the selection and the search',
      LISTING,
      { type: 'folderLoaded', path: '/Other', start: 0, page: { files: [file('c.png')], nextStart: null } },
      { folder: '/Other', rows: [file('c.png')], nextStart: null, selected: null, search: '', message: null },
    ],
    [
      'a later page merges by id and keeps the selection and the search',
      LISTING,
      {
        type: 'folderLoaded',
        path: '/Courses',
        start: 100,
        page: { files: [file('b.png', { name: 'b2.png' }), file('c.png')], nextStart: 200 },
      },
      {
        rows: [file('a.png'), file('b.png', { name: 'b2.png' }), file('c.png')],
        nextStart: 200,
        selected: LISTING.selected,
        search: 'a',
        message: null,
      },
    ],
    [
      'an empty folder says so',
      LISTING,
      { type: 'folderLoaded', path: '/Empty', start: 0, page: { files: [], nextStart: null } },
      {
        folder: '/Empty',
        rows: [],
        nextStart: null,
        selected: null,
        search: '',
        message: { key: 'courseImport.empty' },
      },
    ],
    [
      'a status of an unavailable netdisk says so',
      initialNetdiskBrowserState(NOW, true),
      { type: 'statusLoaded', available: false, connected: false },
      { available: false, message: { key: 'courseImport.notAvailable' } },
    ],
    [
      'a new status load clears the failure and the message',
      { ...LISTING, loadFailed: true, connectionLoading: false },
      { type: 'statusLoading' },
      { loadFailed: false, connectionLoading: true, message: null },
    ],
    [
      'an operation starting clears the message and the download progress',
      { ...LISTING, percent: 40, converting: true },
      { type: 'operationStarted', kind: 'download' },
      { operation: 'download', message: null, percent: null, converting: false },
    ],
    [
      'a new code forgets the listing and the checks left, and waits its interval',
      { ...LISTING, automaticChecksLeft: 2 },
      { type: 'authorizationOpened', authorization: CODE, at: NOW + 5 },
      {
        connected: false,
        rows: [],
        selected: null,
        automaticChecksLeft: 0,
        authorization: CODE,
        nextCheckAt: NOW + 5 + 10_000,
        now: NOW + 5,
      },
    ],
    [
      "a check sent waits the code's interval before the next",
      WAITING,
      { type: 'checkSent', at: NOW + 20_000 },
      { nextCheckAt: NOW + 30_000 },
    ],
    [
      'a pending answer asks the user to finish on Baidu and waits its interval',
      { ...WAITING, operation: 'auth' },
      { type: 'checkAnswered', at: NOW, authorized: false, interval: 30, listing: true },
      { nextCheckAt: NOW + 30_000, message: { key: 'netdiskPicker.pendingReturn' }, authorization: CODE },
    ],
    [
      'an authorised answer in pick mode connects and keeps the slot for the root listing',
      { ...WAITING, operation: 'auth' },
      { type: 'checkAnswered', at: NOW, authorized: true, interval: 10, listing: true },
      { connected: true, authorization: null, automaticChecksLeft: 0, operation: 'directory' },
    ],
    [
      'an authorised answer in manage mode connects and lists nothing',
      { ...WAITING, operation: 'auth' },
      { type: 'checkAnswered', at: NOW, authorized: true, interval: 10, listing: false },
      { connected: true, authorization: null, automaticChecksLeft: 0, operation: 'auth' },
    ],
    [
      'a disconnect forgets the connection and the code',
      { ...LISTING, authorization: CODE },
      { type: 'disconnected' },
      { connected: false, authorization: null, message: { key: 'courseImport.disconnected' } },
    ],
    [
      'coming back from the page grants a fresh set of checks',
      { ...WAITING, foreground: false, automaticChecksLeft: 1 },
      { type: 'foregroundChanged', active: true, checkAgain: true },
      { foreground: true, automaticChecksLeft: AUTOMATIC_CHECKS },
    ],
    [
      'coming back from elsewhere keeps the checks left',
      { ...WAITING, foreground: false, automaticChecksLeft: 1 },
      { type: 'foregroundChanged', active: true, checkAgain: false },
      { foreground: true, automaticChecksLeft: 1 },
    ],
    [
      'a file of another kind shows why and keeps the selection',
      LISTING,
      { type: 'filePressed', file: file('talk.mp3', { mimeType: 'audio/mpeg' }), kind: 'image' },
      { selected: LISTING.selected, message: { key: 'netdiskPicker.reason.type' } },
    ],
    [
      'an unsupported file shows why',
      LISTING,
      { type: 'filePressed', file: file('deck.key', { supported: false }), kind: 'image' },
      { selected: LISTING.selected, message: { key: 'netdiskPicker.reason.unsupported' } },
    ],
    [
      'a file pressed without a picker kind cannot be picked',
      LISTING,
      { type: 'filePressed', file: file('c.png'), kind: undefined },
      { selected: LISTING.selected, message: { key: 'netdiskPicker.reason.type' } },
    ],
    [
      'a fitting file is selected and clears the message',
      LISTING,
      { type: 'filePressed', file: file('c.png'), kind: 'image' },
      { selected: file('c.png'), message: null },
    ],
    [
      'downloaded bytes past the listed size show 100 per cent',
      LISTING,
      { type: 'downloadProgress', bytes: 5000, size: 2048 },
      { percent: 100, converting: false },
    ],
    [
      'a conversion shows its own per cent',
      { ...LISTING, percent: 100 },
      { type: 'conversionProgress', fraction: 0.404 },
      { percent: 40, converting: true },
    ],
  ])('%s', (_case, state, action, expected) => {
    // The expected fields are laid over the input state and the whole is compared, so a reducer
    // that also touches an unlisted field fails the row. Values such as `rows: LISTING.rows`
    // therefore add no check; they spell out what has to survive. A new state field is covered by
    // these rows without editing them.
    expect(netdiskBrowserReducer(state, action)).toEqual({ ...state, ...expected });
  });

  test('a check sent without a code changes nothing', () => {
    // With no code there is no interval to add to `at`, so a next check time cannot be worked out.
    const state = { ...WAITING, authorization: null };
    // `toBe` asks for the very same object, not an equal copy. A reducer that spread the state
    // here would fail although the fields matched.
    expect(netdiskBrowserReducer(state, { type: 'checkSent', at: NOW })).toBe(state);
  });
});

// WAITING meets the conditions for a check, and the first row proves it with an empty change. The
// other rows alter one field each, so a `false` can be traced to that field alone. A new condition
// needs WAITING to satisfy it, or the first row breaks.
describe('the automatic check', () => {
  test.each<[string, Partial<NetdiskBrowserState>, boolean]>([
    ['waits on its timer while a code is out and checks are left', {}, true],
    ['not once connected', { connected: true }, false],
    ['not without a code', { authorization: null }, false],
    ['not in the background', { foreground: false }, false],
    ['not while an operation runs', { operation: 'auth' }, false],
    ['not while the status loads', { connectionLoading: true }, false],
    ['not with no checks left', { automaticChecksLeft: 0 }, false],
    ['not once the code has expired', { now: CODE.expiresAt }, false],
  ])('%s', (_case, change, planned) => {
    // True means that a check should be waiting on its timer, not that it is due: `nextCheckAt` in
    // WAITING is still 10 seconds after NOW. The expiry row sets `now` equal to `expiresAt`, so
    // the last valid moment is one millisecond earlier.
    expect(netdiskAutomaticCheckPlanned({ ...WAITING, ...change })).toBe(planned);
  });
});

describe('the check answer', () => {
  // The answer is typed `unknown` because it may have any shape. Numbers below 5 seconds are
  // raised to 5, so 2 and -8 both give 5, but 0 counts as no interval and falls back to the code's
  // 10. Only a record with the status 'authorized' authorises; the bare string does not.
  test.each<[string, unknown, { authorized: boolean; interval: number }]>([
    ['authorised', { status: 'authorized' }, { authorized: true, interval: 10 }],
    [
      'pending with its own interval',
      { status: 'pending', interval: 30 },
      { authorized: false, interval: 30 },
    ],
    ['an interval under the floor', { status: 'pending', interval: 2 }, { authorized: false, interval: 5 }],
    ['a negative interval', { status: 'pending', interval: -8 }, { authorized: false, interval: 5 }],
    [
      "an interval of 0 keeps the code's",
      { status: 'pending', interval: 0 },
      { authorized: false, interval: 10 },
    ],
    ["a text interval keeps the code's", { interval: 'soon' }, { authorized: false, interval: 10 }],
    ['no record at all', 'authorized', { authorized: false, interval: 10 }],
  ])('%s', (_case, answer, expected) => {
    // The 10 is the interval of the code in use, returned when the answer has no usable one of its
    // own.
    expect(readAuthorizationCheck(answer, 10)).toEqual(expected);
  });
});
