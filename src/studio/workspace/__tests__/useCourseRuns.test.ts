/*
 * Checks that `useCourseRuns` lets one run start at a time. A real published course is exported
 * through to the share sheet double, while a second export and a status change are asked for in
 * the same turn. Calls to `prepareCourseExport` and `updateStatus` show what started.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createCourse, listCourseIndexRecords, updateCourse } from '@/content/localCourseStore';
import { prepareCourseExport } from '@/exchange/archive/courseExport';
import * as alerts from '@/platform/testing/alertsDouble';
import * as shareSheet from '@/platform/testing/shareSheetDouble';
import { catalogueReady } from '@/testing/kitHarness';

import { useCourseRuns } from '../useCourseRuns';

jest.mock('@/exchange/archive/courseExport', () => {
  const actual = jest.requireActual('@/exchange/archive/courseExport');
  // The mock wraps the real function, so calls are counted and the export still does its work.
  return { ...actual, prepareCourseExport: jest.fn(actual.prepareCourseExport) };
});

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  return catalogueReady('en');
});

test('the export is marked running before its first wait: a second call in the same turn starts nothing', async () => {
  const course = await createCourse('Twice');
  await updateCourse(course.id, { status: 'published' });
  const [record] = await listCourseIndexRecords();
  const updateStatus = jest.fn(async () => undefined);
  const reload = jest.fn(async () => undefined);
  const { result } = renderHook(() => useCourseRuns({ updateStatus, reload }));
  await act(async () => {
    // Nothing is awaited between these three calls, so no render happens in between; a running
    // mark kept only in React state would still read as idle for the second and third.
    const first = result.current.performExport(course.id);
    const second = result.current.performExport(course.id);
    const status = result.current.toggleStatus(record);
    await Promise.all([first, second, status]);
  });
  expect(prepareCourseExport).toHaveBeenCalledTimes(1);
  expect(updateStatus).not.toHaveBeenCalled();
  // The one export ran to the share sheet, which closed without a failure to alert.
  expect(shareSheet.shared).toHaveLength(1);
  expect(alerts.history).toEqual([]);
});
