/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';
import { ADMIN } from '@/testing/fixtureAccounts';

import { ACCESS_STATUS_SWITCH } from '../../../../devserver/routes/officialStudio';
import { updateCourse } from '@/content/localCourseStore';

import {
  OfficialApiError,
  officialCourses,
  readOfficialSync,
  resolveOfficialEditor,
} from '../officialAdminApi';
import {
  applyOfficialSync,
  copyOfficialCourse,
  prepareOfficialSync,
  uploadOfficialSync,
} from '../officialSync';

// The editor check and a whole synchronisation over real HTTP against the backend double's official store.

const double = startBackendDouble({ pointApp: true });

test('an account that is no official editor gets none', async () => {
  // Signing in without an argument uses an account that has no editor rights, unlike ADMIN below.
  await double.signIn();
  await expect(resolveOfficialEditor()).resolves.toBeNull();
});

test('with the access switched to 500 the check fails with OfficialApiError 500', async () => {
  await double.signIn();
  await double.switchOn(ACCESS_STATUS_SWITCH, 500);
  const failure = await resolveOfficialEditor().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(OfficialApiError);
  expect(failure).toMatchObject({ status: 500 });
});

// The steps build on each other: the copy creates the local course and its binding, prepare and
// upload carry the local edit into a draft, and apply publishes that draft.
test('the admin copies the seeded course, edits it and publishes the edit as the next revision', async () => {
  await double.signIn(ADMIN);
  const editor = (await resolveOfficialEditor())!;
  expect(editor).toMatchObject({ actorId: 'user-admin', canManageHistory: true });
  const [course] = await officialCourses(editor);
  const courseId = await copyOfficialCourse(editor, course.id);
  // The binding is read before the edit so that its revision can be compared with the one the
  // publication returns.
  const { binding } = await readOfficialSync(editor, courseId);

  await updateCourse(courseId, { title: 'Kana, edited on the phone' });
  await prepareOfficialSync(editor, courseId);
  const draft = await uploadOfficialSync(editor, courseId, () => undefined);
  // The draft already holds the new title before anything is published, so the edit travelled with
  // the upload.
  expect(draft.snapshot.course.title).toBe('Kana, edited on the phone');
  const receipt = await applyOfficialSync(editor, courseId, 'published');

  expect(receipt).toMatchObject({ courseId: course.id, status: 'published' });
  expect(receipt.revision).not.toBe(binding!.revision);
  // The stored binding has moved on to the published revision, so it no longer names the one the
  // copy started from.
  expect((await readOfficialSync(editor, courseId)).binding).toMatchObject({ revision: receipt.revision });
  // Listing again asks the server, which shows that the title changed there and not just in the
  // local copy.
  const [listed] = await officialCourses(editor);
  expect(listed.title).toBe('Kana, edited on the phone');
});
