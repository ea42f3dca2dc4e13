/*
 * Checks how a course leaves the editor: staged drafts are folded into the stored course first,
 * and only then is a status written or an archive prepared. The tests stage a patch in the draft
 * store, call the export module and read the outcome back, with doubles standing in for files,
 * key-value storage and the share sheet. The rest covers the choice about automatic translations
 * and two ways in which exportCourse fails.
 */
import { editorDrafts } from '@/content/editorDrafts';
import { createCourse, getCourse } from '@/content/localCourseStore';
import * as files from '@/platform/testing/fileSystemDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as shareSheet from '@/platform/testing/shareSheetDouble';

import {
  automaticTranslationsForExport,
  BundleExportCancelledError,
  commitCourseStatus,
  exportCourse,
  prepareCourseExport,
  SHARING_UNAVAILABLE_MESSAGE,
} from '../courseExport';

describe('saving drafts before a status commit or an export', () => {
  test('commitCourseStatus applies the pending title, then writes the status', async () => {
    const course = await createCourse('Draft title');
    await editorDrafts.stage(course.id, { kind: 'course', patch: { title: 'Edited title' } });
    const committed = await commitCourseStatus(course.id, 'published');
    expect(committed).toMatchObject({ title: 'Edited title', status: 'published' });
    expect(await getCourse(course.id)).toMatchObject({ title: 'Edited title', status: 'published' });
    expect(await editorDrafts.read(course.id)).toEqual({});
  });

  test('a failed draft save fails the commit and leaves the status as stored', async () => {
    const course = await createCourse('Kept hidden');
    await editorDrafts.stage(course.id, { kind: 'course', patch: { title: 'Edited' } });
    // Armed after the course and its draft are stored, so the write that fails is one made by
    // commitCourseStatus itself.
    kv.control.failNext('set', new Error('disk full'));
    await expect(commitCourseStatus(course.id, 'published')).rejects.toThrow('disk full');
    expect((await getCourse(course.id))?.status).toBe('draft');
  });

  test('prepareCourseExport answers the course with its drafts applied', async () => {
    const course = await createCourse('Before');
    await editorDrafts.stage(course.id, { kind: 'course', patch: { title: 'After' } });
    await expect(prepareCourseExport(course.id)).resolves.toMatchObject({ id: course.id, title: 'After' });
  });

  test('prepareCourseExport of a course that is not stored fails "Course not found"', async () => {
    await expect(prepareCourseExport('local_missing')).rejects.toThrow('Course not found');
  });
});

// An explicit option wins over the course's own flag, so a flag of true with an option of false
// gives false. With no option the flag decides, and a missing flag or a null course counts as
// true.
test.each([
  [{}, undefined, true],
  [{ includeAutomaticTranslationsOnExport: false }, undefined, false],
  [{ includeAutomaticTranslationsOnExport: true }, false, false],
  [{ includeAutomaticTranslationsOnExport: false }, true, true],
  [null, undefined, true],
])('automatic translations for course %j and option %s: %s', (course, option, expected) => {
  expect(automaticTranslationsForExport(course, option)).toBe(expected);
});

describe('exportCourse', () => {
  test('a device that cannot share fails with its message and keeps the archive it built', async () => {
    const course = await createCourse('Shared');
    shareSheet.setAvailable(false);
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await expect(exportCourse(course.id, { signal: new AbortController().signal })).rejects.toThrow(
      SHARING_UNAVAILABLE_MESSAGE,
    );
    const exports = `${files.CACHE_DIRECTORY}studio_exports/`;
    expect(files.fileUris().filter((uri) => uri.startsWith(exports))).toEqual([
      expect.stringMatching(/studio_exports\/Shared_\d+\.vnlo$/),
    ]);
  });

  test('an aborted signal ends it as cancelled', async () => {
    // The signal is already aborted and this test stores no local_x, so the result must be the
    // cancellation and not a missing-course error. Catching the error as a value lets both checks
    // read the same failure.
    const failure = await exportCourse('local_x', { signal: AbortSignal.abort() }).catch((e) => e);
    expect(failure).toBeInstanceOf(BundleExportCancelledError);
    expect(failure).toMatchObject({ name: 'BundleExportCancelledError', message: 'Export cancelled' });
  });
});
