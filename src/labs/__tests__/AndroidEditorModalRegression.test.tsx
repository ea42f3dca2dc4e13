/*
 * Runs the editor dialog regression on fake timers and checks three outcomes: a full pass, leaving
 * midway and a failed store. Each test mounts the component through one helper, collects the
 * status lines it emits, moves the clock by the dialog durations and then looks for the report in
 * the file double. In all three the course index must end empty, since the run puts a course of
 * its own into the store.
 */
import { screen } from '@testing-library/react-native';

import * as courseStore from '@/content/localCourseStore';
import { listCourseIndexRecords } from '@/content/localCourseStore';
import * as alerts from '@/platform/testing/alertsDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import { jsonOf } from '@/testing/jsonText';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle, settleTimers } from '@/testing/settle';

import {
  AndroidEditorModalRegression,
  DIALOG_GAP_MS,
  DIALOG_SHOWN_MS,
  EDITOR_DIALOGS_PASSED,
  EDITOR_REPORT,
} from '../AndroidEditorModalRegression';
import { DEVICE_QA_ROOT } from '../deviceQa';

const REPORT_URI = `${DEVICE_QA_ROOT}${EDITOR_REPORT}`;
/**
 * The course, lesson and module dialogs each take one such step: shown, then a gap before the
 * next.
 */
const FIELD_STEP_MS = DIALOG_SHOWN_MS + DIALOG_GAP_MS;

beforeAll(() => catalogueReady('en'));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function start() {
  const statuses: string[] = [];
  const view = await renderThemed(<AndroidEditorModalRegression update={(text) => statuses.push(text)} />);
  await settle(40);
  return { statuses, view };
}

test('a full run shows every dialog in turn, reports the five it mounted and deletes its course', async () => {
  const { statuses } = await start();
  expect(statuses).toEqual(['Android native dialog: course']);
  expect(await listCourseIndexRecords()).toHaveLength(1);
  // Three steps pass the course, lesson and module dialogs and land on the picker frame; from
  // there the menu comes after the shown time alone, with no gap.
  await settleTimers(3 * FIELD_STEP_MS);
  expect(screen.getByText('Android native modal regression')).toBeTruthy();
  await settleTimers(DIALOG_SHOWN_MS);
  expect(alerts.lastAlert()).toMatchObject({ title: '选择来源' });
  expect(alerts.lastAlert()!.buttons.map((button) => button.text)).toEqual(['相册', '文件', '百度网盘']);
  await settleTimers(DIALOG_SHOWN_MS, 60);

  expect(statuses).toEqual([
    'Android native dialog: course',
    'Android native dialog: lesson',
    'Android native dialog: module',
    'Android native picker frame',
    'Android three-source menu',
    EDITOR_DIALOGS_PASSED,
  ]);
  expect(jsonOf(files.fileText(REPORT_URI)!)).toEqual({
    complete: true,
    mounted: ['course', 'lesson', 'module', 'gesture-safe-picker', 'three-source-menu'],
  });
  expect(await listCourseIndexRecords()).toEqual([]);
});

test('leaving during the lesson dialog writes no report and deletes the course', async () => {
  const { statuses, view } = await start();
  await settleTimers(FIELD_STEP_MS);
  expect(statuses.at(-1)).toBe('Android native dialog: lesson');
  view.unmount();
  // More time than the rest of the run would need, so a timer that outlived the unmount would show
  // up as a new status or a report.
  await settleTimers(5 * FIELD_STEP_MS, 60);
  expect(statuses.at(-1)).toBe('Android native dialog: lesson');
  expect(files.fileText(REPORT_URI)).toBeUndefined();
  expect(await listCourseIndexRecords()).toEqual([]);
});

test('a lesson that cannot be stored writes the failure report with the dialogs shown so far, as the status too', async () => {
  // Rejects one call; later ones reach the real function. The lesson is stored before the first
  // dialog opens, hence the empty mounted list and no dialog status.
  jest.spyOn(courseStore, 'createLesson').mockRejectedValueOnce(new Error('Disk full'));
  const { statuses } = await start();
  await settleTimers(0, 40);
  expect(statuses).toEqual(['Error: Disk full']);
  expect(jsonOf(files.fileText(REPORT_URI)!)).toEqual({
    complete: true,
    error: 'Error: Disk full',
    mounted: [],
  });
  expect(await listCourseIndexRecords()).toEqual([]);
});
