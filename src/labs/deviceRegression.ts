import { reviewStorageKey } from '@/collections/reviewDocument';
import { vocabularyStorageKey } from '@/collections/sentenceBookmarks';
import { DEVICE_OWNER, sentenceStorageKey, type SentenceScope } from '@/collections/sentenceScope';
import { EDITOR_DRAFTS_KEY_PREFIX } from '@/content/editorDrafts';
import { deleteCourse } from '@/content/localCourseStore';
import { deleteMediaAsset } from '@/content/mediaAssets';
import { deletePath } from '@/platform/fileSystem';
import { removeItem } from '@/platform/keyValueStore';

import { isRecord } from '@/lib/validation';

import { ensureDeviceQaRoot, LabCheckError, labErrorText, writeQaReport } from './deviceQa';
import { DEVICE_CHECKS, type RunState } from './deviceRegressionChecks';

// The core device regression: fifteen checks one after another, each recorded and written to the
// report before the next begins, so a run the phone cuts short still leaves what it found. Everything
// it makes lives under its own run id and is removed at the end.

export const CORE_REPORT = 'core-android.json';
export const CORE_COMPLETE = 'Core regression complete';
export const CORE_BUSY = 'Core regression already running';
export const CORE_SCOPE_TEXT =
  'Fixed-fixture native integration, not a claim of full UI tapping or all feature coverage';

export type CaseStatus = 'passed' | 'failed' | 'unsupported' | 'blocked';

export type RegressionCase = {
  name: string;
  status: CaseStatus;
  ms: number;
  detail?: unknown;
  error?: string;
};

export type CoreReport = {
  version: 1;
  platform: 'android';
  run: string;
  cases: RegressionCase[];
  complete: true;
  at: string;
  scope: string;
};

function statusOf(result: unknown): CaseStatus {
  const qaStatus = isRecord(result) ? result.qaStatus : undefined;
  return qaStatus === 'unsupported' || qaStatus === 'blocked' ? qaStatus : 'passed';
}

const ignoring = (work: () => Promise<unknown>) => work().catch(() => undefined);

/** Removes what the run made; each step on its own, so one failure leaves the rest to be done. */
async function cleanUp(state: RunState): Promise<void> {
  for (const courseId of state.createdCourses) {
    await ignoring(() => deleteCourse(courseId));
    await ignoring(() => removeItem(`${EDITOR_DRAFTS_KEY_PREFIX}${courseId}`));
  }
  for (const assetId of state.createdAssets) await ignoring(() => deleteMediaAsset(assetId));
  const archive = state.archiveUri;
  if (archive) await ignoring(() => deletePath(archive));
  for (const key of [
    sentenceStorageKey(state.scope),
    vocabularyStorageKey(state.scope),
    reviewStorageKey(state.scope),
    ...state.prefixedKeys,
  ]) {
    await ignoring(() => removeItem(key));
  }
}

// Two runs at once would share fixtures, keys and the report, and one's clean-up would undo the other's.
let running = false;

/** Refused with `CORE_BUSY` while another run is under way. */
export async function runDeviceRegression(progress: (text: string) => void): Promise<CoreReport> {
  if (running) throw new LabCheckError(CORE_BUSY);
  running = true;
  try {
    return await coreRun(progress);
  } finally {
    running = false;
  }
}

async function coreRun(progress: (text: string) => void): Promise<CoreReport> {
  const runId = `qa-android-${Date.now()}`;
  const scope: SentenceScope = {
    owner: DEVICE_OWNER,
    profileScope: 'local',
    profileId: runId,
    profileName: 'Fixed fixture QA',
  };
  const state: RunState = { runId, scope, createdCourses: [], createdAssets: [], prefixedKeys: new Set() };
  const cases: RegressionCase[] = [];
  try {
    await ensureDeviceQaRoot();
    for (const check of DEVICE_CHECKS) {
      progress(check.name);
      const started = Date.now();
      try {
        const detail = await check.run(state);
        cases.push({ name: check.name, status: statusOf(detail), ms: Date.now() - started, detail });
      } catch (error) {
        cases.push({
          name: check.name,
          status: 'failed',
          ms: Date.now() - started,
          error: labErrorText(error),
        });
      }
      await writeQaReport(CORE_REPORT, { run: runId, cases, complete: false });
    }
  } finally {
    await cleanUp(state);
  }
  const report: CoreReport = {
    version: 1,
    platform: 'android',
    run: runId,
    cases,
    complete: true,
    at: new Date().toISOString(),
    scope: CORE_SCOPE_TEXT,
  };
  await writeQaReport(CORE_REPORT, report, true);
  progress(CORE_COMPLETE);
  return report;
}
