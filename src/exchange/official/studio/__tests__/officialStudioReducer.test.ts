/*
 * Checks the reducer as a pure function, first one action at a time and then over whole runs. The
 * tables build a model from the initial one plus a few fields, apply an action and compare the
 * entire result, so a change to a field the row does not name fails too. Actions that should do
 * nothing are compared by identity instead. The runs feed each result into the next action, which
 * shows how flags set by one step are cleared or kept by later ones.
 */
import { lesson, snapshot } from '@/testing/officialSnapshots';

import type { OfficialDraft } from '../../officialAdminApi';
import type { OfficialLocalState, OfficialSnapshot } from '../../officialRecords';
import type { OfficialSnapshotModule } from '../../preview/OfficialModulePreview';
import {
  currentPage,
  INITIAL_OFFICIAL_STUDIO,
  type OfficialStudioAction,
  type OfficialStudioModel,
  officialStudioReducer,
} from '../officialStudioReducer';

// What each landed step leaves in the official modal, and what it must leave alone.

const SNAPSHOT = snapshot([lesson(0, [])]) as unknown as OfficialSnapshot;
const DRAFT: OfficialDraft = { id: 'draft-1', state: 'draft', snapshot: SNAPSHOT };
const STATE: OfficialLocalState = { version: 1, binding: null, pending: null };
/**
 * Differs from `STATE` by its pending change, so a test can tell that the state read back replaced
 * the one stored when the change was prepared.
 */
const READ_BACK: OfficialLocalState = {
  ...STATE,
  pending: { requestId: 'req', snapshot: SNAPSHOT, assets: [] },
};
/**
 * Two fields and a cast are enough because the reducer stores the module without looking inside
 * it.
 */
const MODULE = { id: 'm0', title: 'Module m0' } as unknown as OfficialSnapshotModule;

/**
 * The overrides are spread after the initial model, so a row names only what matters to it.
 */
const model = (fields: Partial<OfficialStudioModel> = {}): OfficialStudioModel => ({
  ...INITIAL_OFFICIAL_STUDIO,
  ...fields,
});

describe('one action', () => {
  // The columns are the name, the fields before, the action and the fields that should change. A
  // field given before but missing from the changes must survive: the row for a step that ends
  // starts with the error "Storage full" and does not list it again, so losing it would fail.
  test.each<[string, Partial<OfficialStudioModel>, OfficialStudioAction, Partial<OfficialStudioModel>]>([
    [
      'a step starts clean of the last failure, conflict and line',
      { error: 'Revision moved', conflict: true, progress: 'clip · 1.0 / 2.0 MB' },
      { type: 'stepStarted', refresh: false },
      { busy: true, error: '', conflict: false, progress: '' },
    ],
    [
      'a pull to refresh marks the list refreshing',
      {},
      { type: 'stepStarted', refresh: true },
      { busy: true, refreshing: true },
    ],
    [
      'a step that ends keeps its failure shown and ends the upload and the refresh',
      { busy: true, uploading: true, refreshing: true, error: 'Storage full' },
      { type: 'stepEnded' },
      { busy: false, uploading: false, refreshing: false },
    ],
    [
      'a failure shows its message and whether it is a conflict',
      { busy: true },
      { type: 'stepFailed', message: 'Revision moved', conflict: true },
      { error: 'Revision moved', conflict: true },
    ],
    [
      'a prepared change is being sent, so it can be paused',
      { busy: true },
      { type: 'changePrepared', syncState: STATE },
      { syncState: STATE, uploading: true },
    ],
    [
      'a draft the server holds leaves nothing to pause',
      { busy: true, uploading: true },
      { type: 'draftHeld', draft: DRAFT },
      { draft: DRAFT, uploading: false },
    ],
    [
      'a fresh preview drops the completion',
      { complete: true },
      { type: 'previewStarted' },
      { complete: false },
    ],
    [
      'an apply drops the draft and completes',
      { draft: DRAFT },
      { type: 'applied' },
      { draft: null, complete: true },
    ],
    [
      'a read back of a change the server had applied completes',
      {},
      { type: 'syncRead', syncState: READ_BACK, applied: true },
      { syncState: READ_BACK, complete: true },
    ],
    [
      'a read back after an apply keeps the completion',
      { complete: true },
      { type: 'syncRead', syncState: READ_BACK, applied: false },
      { syncState: READ_BACK },
    ],
    [
      'a read back of a change not applied leaves it to review',
      { draft: DRAFT },
      { type: 'syncRead', syncState: READ_BACK, applied: false },
      { syncState: READ_BACK },
    ],
    [
      'the history opens over the first page for its course',
      {},
      { type: 'historyOpened', course: { id: 'c1', title: 'Course' } },
      { historyCourse: { id: 'c1', title: 'Course' }, pages: ['home', 'history'] },
    ],
    [
      'a module opens over the history',
      { pages: ['home', 'history'] },
      { type: 'moduleOpened', module: MODULE },
      { previewModule: MODULE, pages: ['home', 'history', 'module'] },
    ],
    [
      'back leaves the top page',
      { pages: ['home', 'history', 'module'] },
      { type: 'back' },
      { pages: ['home', 'history'] },
    ],
  ])('%s', (_name, before, action, changes) => {
    // The expected model is the initial one, overlaid with `before` and then with `changes`. For
    // `back`, the three pages of `before` are replaced by the two in `changes`, and the rest must
    // stay equal.
    expect(officialStudioReducer(model(before), action)).toEqual(model({ ...before, ...changes }));
  });

  // Both cases take the reducer's early way out: one page is not more than one, so `back` has
  // nothing to remove, and a reported history state equal to the stored one changes nothing.
  test.each<[string, Partial<OfficialStudioModel>, OfficialStudioAction]>([
    ['back on the first page', {}, { type: 'back' }],
    [
      'the history reporting the busy state it had',
      { historyBusy: true },
      { type: 'historyBusy', busy: true },
    ],
  ])('%s returns the same model, so nothing draws again', (_name, before, action) => {
    const start = model(before);
    // Identity is the point here. React can skip drawing when a reducer returns the same object,
    // and `toEqual` would also accept a fresh copy that causes a redraw.
    expect(officialStudioReducer(start, action)).toBe(start);
  });
});

describe('a run of actions', () => {
  // Folds the actions from left to right, starting from the initial model unless another is given.
  // `reduce` also passes an index and the array, which the two-parameter reducer ignores.
  const run = (actions: OfficialStudioAction[], start = model()) =>
    actions.reduce(officialStudioReducer, start);

  test('a preview whose change the server had applied ends complete, idle and with nothing to pause', () => {
    // `uploading` turns on at `changePrepared` and off at `draftHeld`, before the step ends.
    // `complete` is set to false by `previewStarted` and becomes true at `syncRead`, where false
    // or true gives true. The sync state goes from `STATE` to `READ_BACK`, and `busy` lasts until
    // `stepEnded`.
    const end = run([
      { type: 'stepStarted', refresh: false },
      { type: 'previewStarted' },
      { type: 'changePrepared', syncState: STATE },
      { type: 'progressed', text: 'clip · 1.0 / 2.0 MB' },
      { type: 'draftHeld', draft: { ...DRAFT, state: 'applied' } },
      { type: 'syncRead', syncState: READ_BACK, applied: true },
      { type: 'stepEnded' },
    ]);
    // Only the named fields are compared. The draft and the last progress text are still in the
    // model at this point, because no action in this run clears them after they are set.
    expect(end).toMatchObject({ busy: false, uploading: false, complete: true, syncState: READ_BACK });
    expect(currentPage(end)).toBe('home');
  });

  test('a failed apply after a completion keeps the completion and shows the failure until the next step', () => {
    // The run starts from a completed model. `stepStarted` leaves `complete` alone, since dropping
    // it is the work of `previewStarted`, and `stepEnded` clears the running flags but not the
    // error.
    const failed = run(
      [
        { type: 'stepStarted', refresh: false },
        { type: 'stepFailed', message: 'Storage full', conflict: false },
        { type: 'stepEnded' },
      ],
      model({ complete: true }),
    );
    expect(failed).toMatchObject({ busy: false, complete: true, error: 'Storage full' });
    // Continues from the failed model, so the empty string shows that starting the next step
    // removed "Storage full".
    expect(run([{ type: 'stepStarted', refresh: false }], failed).error).toBe('');
  });
});
