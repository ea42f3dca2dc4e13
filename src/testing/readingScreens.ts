import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import type { ReadingResult } from '@/language/readingResult';
import * as secure from '@/platform/testing/secureStoreDouble';
import { chooseReadingProvider } from '@/studio/readings/readingProvider';
import { jsonOf } from '@/testing/jsonText';

import { catalogueReady } from './kitHarness';

// Shared set-up of the reading suites: a signed-in device on a test server, the reading service's
// addresses there, the texts a request carried, and the device's reader replaced so a test decides
// what it answers and when. Import this module before any that loads the reader.

export const mockLocalReader = jest.fn<Promise<ReadingResult>, [string]>();
jest.mock('@/language/localReading', () => ({
  ...jest.requireActual<object>('@/language/localReading'),
  generateLocalReading: (text: string) => mockLocalReader(text),
}));

export const READING_TEST_BASE = 'https://api.test.vornelo';
export const READING_TEST_URL = `${READING_TEST_BASE}/api/dictionary/japanese-reading`;
export const ACCESS_TEST_URL = `${READING_TEST_BASE}/api/dictionary/access`;

/** Before each test: signed in on the test server; for the screens also English texts and "local" chosen. */
export function readingSuiteSetup(options: { screens?: boolean } = {}): void {
  beforeEach(async () => {
    mockLocalReader.mockReset();
    if (options.screens) {
      await catalogueReady('en');
      chooseReadingProvider('local');
    }
    await setApiUrlOverride(READING_TEST_BASE);
    secure.entries.set('jwt', 'token-a');
  });
  afterEach(() => clearApiUrlOverride());
}

/** The text a reading request sent. */
export function sentText(request: { body: unknown }): string {
  return (jsonOf(String(request.body)) as { text: string }).text;
}
