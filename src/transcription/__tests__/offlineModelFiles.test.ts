import { createHash } from 'node:crypto';

import * as files from '@/platform/testing/fileSystemDouble';
import * as mediaService from '@/platform/testing/mediaServiceDouble';

import { rejectionOf } from '@/testing/rejection';

import { findOfflineModel, offlineModelTable } from '../offlineModelFiles';
import { installOfflineModel } from '../offlineModelInstall';
import { OFFLINE_MODELS } from '../offlineModels';

// In the Android build the browser tests' fixture table does not exist: a page or a script that sets
// the global cannot make a picked file pass the model check.

const PICKED = 'file:///data/user/0/app.vornelo/cache/DocumentPicker/q/other.bin';
const BODY = 'not a speech model';
const MODELS_GLOBAL = '__vorneloOfflineModels';

beforeEach(() => {
  files.reset();
  mediaService.reset();
  mediaService.install();
  files.setFreeSpace(10 * 1024 ** 3);
});

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[MODELS_GLOBAL];
});

it('ignores a fixture table set on the global and refuses a file that is not the model', async () => {
  files.seedFile(PICKED, BODY);
  const entry = { bytes: BODY.length, sha256: createHash('sha256').update(BODY).digest('hex') };
  (globalThis as Record<string, unknown>)[MODELS_GLOBAL] = { small: entry, vad: entry };

  expect(offlineModelTable()).toEqual(OFFLINE_MODELS);
  const error = await rejectionOf(
    installOfflineModel('small', { uri: PICKED }, new AbortController().signal, () => undefined),
  );
  expect(error).toMatchObject({ code: 'integrity' });
  expect(await findOfflineModel('small')).toBeNull();
});
