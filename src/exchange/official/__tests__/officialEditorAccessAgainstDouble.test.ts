/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

import { ACCESS_STATUS_SWITCH } from '../../../../devserver/routes/officialStudio';
import { OfficialApiError, resolveOfficialEditor } from '../officialAdminApi';

// The editor check over real HTTP against the backend double's access endpoint.

const double = startBackendDouble({ pointApp: true });

test('the double answers the access request 404 by default, which makes no editor', async () => {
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
