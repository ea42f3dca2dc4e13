/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';
import { ADMIN } from '@/testing/fixtureAccounts';
import { updateCourse } from '@/content/localCourseStore';

import { resolveOfficialEditor } from '../officialAdminApi';
import {
  applyOfficialRestore,
  officialHistory,
  officialHistoryVersion,
  prepareOfficialRestore,
  readPendingOfficialRestore,
} from '../officialHistory';
import {
  applyOfficialSync,
  copyOfficialCourse,
  prepareOfficialSync,
  uploadOfficialSync,
} from '../officialSync';

// A publication and the restore of the version before it, over real HTTP against the double's store.

const double = startBackendDouble({ pointApp: true });

test('restoring version 1 after an edit makes version 3, a restore with the first content', async () => {
  await double.signIn(ADMIN);
  const editor = (await resolveOfficialEditor())!;
  const localId = await copyOfficialCourse(editor, 'official-kana');
  // Without this edit the copy would still match the official course; the new title is what lets
  // the later checks tell version 2 from the restored content.
  await updateCourse(localId, { title: 'Kana, edited' });
  // The order matters: prepare fixes the snapshot, upload stages it as a draft, and apply
  // publishes it as version 2.
  await prepareOfficialSync(editor, localId);
  await uploadOfficialSync(editor, localId, () => undefined);
  await applyOfficialSync(editor, localId, 'draft');

  const page = await officialHistory(editor, 'official-kana');
  // Versions come newest first, so index 0 is the edited publication and index 1 the baseline that
  // gets restored.
  expect(page.items.map((item) => [item.number, item.action])).toEqual([
    [2, 'publish'],
    [1, 'baseline'],
  ]);
  expect(page).toMatchObject({ currentRevision: page.items[0].revision, currentStatus: 'draft' });
  const first = page.items[1];
  await expect(officialHistoryVersion(editor, 'official-kana', first.id)).resolves.toMatchObject({
    number: 1,
    snapshot: { course: { title: 'Kana basics' } },
  });

  // Restoring names the old version and the revision the editor last saw as current, and at this
  // stage yields only a draft.
  const draft = await prepareOfficialRestore(editor, 'official-kana', first.id, page.currentRevision);
  expect(draft).toMatchObject({ state: 'draft', snapshot: { course: { title: 'Kana basics' } } });
  await applyOfficialRestore(editor, 'official-kana', page.currentStatus);
  // Applying clears the pending restore, so nothing is left to resume.
  await expect(readPendingOfficialRestore(editor, 'official-kana')).resolves.toBeNull();

  const after = await officialHistory(editor, 'official-kana');
  // History is appended to, not rewound: the first content returns under number 3.
  expect(after.items[0]).toMatchObject({ number: 3, action: 'restore' });
  expect(after).toMatchObject({ currentRevision: after.items[0].revision, currentStatus: 'draft' });
});
