// First: it replaces the device's reader before anything loads it.
import { readingSuiteSetup } from '@/testing/readingScreens';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as alerts from '@/platform/testing/alertsDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import { jsonOf } from '@/testing/jsonText';
import { renderThemed } from '@/testing/kitHarness';

import { ReadingUiLab } from '../ReadingUiLab';

// The reading panel with the Studio reading editor inside it; its saves land in the lab folder.

const SAVED = `${files.DOCUMENT_DIRECTORY}transcription-lab/reading-ui-save.json`;
const button = (name: string) => screen.getByRole('button', { name });

readingSuiteSetup({ screens: true });

test('a saved reading is written to the lab folder, and clearing it writes null', async () => {
  await renderThemed(<ReadingUiLab />);
  expect(screen.getByText('日语读音辅助')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Manual kana'), 'じゅういちがつふつかに。');
  await act(async () => fireEvent.press(button('Save reading')));
  expect(jsonOf(files.fileText(SAVED)!)).toEqual({
    kana: 'じゅういちがつふつかに。',
    sourceText: '11月2日に3人で東京へ行きます。',
    origin: 'manual',
    status: 'ready',
  });
  fireEvent.press(button('Clear this reading'));
  await act(async () => alerts.pressButton('Clear'));
  expect(files.fileText(SAVED)).toBe('null');
});
