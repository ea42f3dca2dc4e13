/*
 * Renders the lab with its flag off and checks that link parameters cannot start a run. Models and
 * a fixture are seeded completely, so a run would not be held back by a missing file. The doubles
 * then show what the screen touched: its folder is read, the service and speech engine stay idle,
 * and unmounting still sends the closing calls.
 */
import { screen } from '@testing-library/react-native';

import { BENCHMARK_MODEL_SHA256 } from '@/transcription/benchmarkFixture';
import * as files from '@/platform/testing/fileSystemDouble';
import * as service from '@/platform/testing/mediaServiceDouble';
import * as speech from '@/platform/testing/speechEngineDouble';
import { renderInApp } from '@/testing/appHarness';
import { settle } from '@/testing/settle';

import { TRANSCRIPTION_LAB_OFF_NOTICE } from '../labNotices';
import { TranscriptionLab } from '../TranscriptionLab';

// The lab as this build ships it: its flag is off.

let mockParams: Record<string, string> = {};
// The parameters are read at call time, so a test sets mockParams before it renders.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useNavigation: () => ({ addListener: () => () => undefined }),
}));

const LAB = `${files.DOCUMENT_DIRECTORY}transcription-lab/`;

beforeEach(() => {
  service.install();
  speech.install();
  files.seedFile(`${LAB}small.bin`, new Uint8Array(4));
  files.seedFile(`${LAB}base.bin`, new Uint8Array(4));
  files.seedFile(
    `${LAB}models.json`,
    JSON.stringify({
      small: { bytes: 4, sha256: BENCHMARK_MODEL_SHA256.small },
      base: { bytes: 4, sha256: BENCHMARK_MODEL_SHA256.base },
    }),
  );
  files.seedFile(`${LAB}fixture-ja.txt`, '本日は');
  files.seedFile(`${LAB}fixture-ja.wav`, 'wav');
});

test.each([
  ['without parameters', {}],
  [
    'with parameters for every run',
    {
      fixture: 'ja',
      model: 'small',
      idle: '1',
      integration: 'media',
      linkCase: 'bili129',
      mediaProbe: 'inner-beauty',
      languageQa: 'inspect',
      readingAccess: '1',
      localReadingTest: '1',
    },
  ],
])(
  '%s it shows only the notice and starts no run, yet reads its folder and closes as the lab does',
  async (_case, params) => {
    mockParams = params;
    const view = renderInApp(<TranscriptionLab />);
    await settle(30);
    expect(screen.getByText(TRANSCRIPTION_LAB_OFF_NOTICE)).toBeTruthy();
    // toMatchObject also compares array lengths, so the notice must be the sole child.
    expect(screen.toJSON()).toMatchObject({ children: [{ children: [TRANSCRIPTION_LAB_OFF_NOTICE] }] });
    const touched = files.control.calls.map((call) => String(call.args[0]));
    expect(touched).toEqual(expect.arrayContaining([`${LAB}models.json`, LAB]));
    expect(service.control.calls).toEqual([]);
    expect(speech.control.calls).toEqual([]);
    // A run's JSON report would show up beside models.json.
    expect(files.fileUris().filter((uri) => uri.startsWith(LAB) && uri.endsWith('.json'))).toEqual([
      `${LAB}models.json`,
    ]);
    view.unmount();
    // Closing cancels first and then sets the service inactive, even though nothing ran.
    expect(service.control.calls.map((call) => [call.op, ...call.args])).toEqual([
      ['cancel'],
      ['setActive', false],
    ]);
  },
);
