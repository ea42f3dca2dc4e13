import * as secure from '@/platform/testing/secureStoreDouble';

import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';

/** For every test of the suite: the app points at `base` and is signed in with `token`. */
export function signedInAgainst(base: string, token: string): void {
  beforeEach(async () => {
    await setApiUrlOverride(base);
    secure.entries.set('jwt', token);
  });
  afterEach(() => clearApiUrlOverride());
}
