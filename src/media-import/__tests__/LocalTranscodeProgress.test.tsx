/*
 * Runs the progress sheet against the app's conversion code with a scripted converter underneath.
 * startConversion returns the job, which the test moves by hand, and the outcome as a string: the
 * file name on success, the error code on failure. The sheet takes no props and learns of the job
 * from shared conversion state, so it can be mounted before or after the start. Each started
 * conversion is finished or cancelled within its own test, so none is left running for the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { withNormalizedVideo } from '@/content/localTranscode';
import { setDeviceScheme } from '@/platform/testing/appearanceDouble';
import * as converter from '@/platform/testing/localTranscodeDouble';

import { LocalTranscodeProgress } from '../LocalTranscodeProgress';
import { SETTINGS_PALETTES } from '@/kit/settings/settingsColors';
import { catalogueReady, iconsReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

// The tests look elements up by their displayed wording, so the catalogue has to be loaded before
// the first render.
beforeAll(async () => {
  await iconsReady();
  await catalogueReady();
});

/** Starts a real conversion on the scripted converter; the test drives the job. */
async function startConversion() {
  // The converter has to be installed and scripted before the conversion starts; "manual" leaves
  // progress and the end of the job to the test.
  converter.install();
  converter.scriptNext('manual');
  let outcome: Promise<string> = Promise.resolve('');
  await act(async () => {
    // The callback's result becomes the outcome, so clip.avi going in comes out as clip.mp4 once
    // converted. The catch turns a rejection into its code, which lets a cancelled job be compared
    // as plain text and leaves no rejection unhandled.
    outcome = withNormalizedVideo(
      { sourceUri: 'file:///cache/clip.avi', originalFilename: 'clip.avi', mimeType: 'video/x-msvideo' },
      async (file) => file.originalFilename,
    ).catch((error: { code?: string }) => error.code ?? 'failed');
  });
  // Gives the asynchronous start time to reach the converter before its job is looked up.
  await settle();
  const job = converter.currentJob();
  if (!job) throw new Error('no conversion started');
  return { job, outcome };
}

/**
 * Looks the modal up again at each call, so its props are those of the latest render.
 */
const modal = () => screen.UNSAFE_getByType(Modal);

describe('LocalTranscodeProgress', () => {
  test('draws nothing while no conversion has run', async () => {
    await renderThemed(<LocalTranscodeProgress />);
    // Before any conversion the Modal is absent altogether; after one has ended it stays mounted
    // with visible set to false.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(screen.queryByText('Converting video')).toBeNull();
  });

  test('a conversion already running shows at once; every report redraws; the end hides it', async () => {
    const { job, outcome } = await startConversion();
    // Reported before the sheet exists, so 42% can only come from the stored state, not from an
    // event the sheet received.
    act(() => job.progress(0.42));
    await renderThemed(<LocalTranscodeProgress />);
    expect(modal().props).toMatchObject({ visible: true, animationType: 'fade' });
    expect(screen.getByText('Converting video')).toBeTruthy();
    expect(screen.getByText('Converting to MP4 on this device · 42%')).toBeTruthy();
    // 0.995 is 99.5 per cent and rounds up, so 100% can show while the job is still running.
    act(() => job.progress(0.995));
    expect(screen.getByText('Converting to MP4 on this device · 100%')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(100);
    expect(
      screen.getByText(
        'Conversion stays on this device. Keep the app open. The video will return to the current editor when ready; your original is unchanged.',
      ),
    ).toBeTruthy();
    await act(async () => job.finish());
    await expect(outcome).resolves.toBe('clip.mp4');
    await settle();
    expect(modal().props.visible).toBe(false);
  });

  // The actions are wrapped in functions because the modal and its buttons can only be found once
  // the sheet is on screen.
  test.each<[string, () => void]>([
    ['the system back action', () => modal().props.onRequestClose()],
    ['the close button', () => fireEvent.press(screen.getByLabelText('Cancel'))],
    ['the cancel action', () => fireEvent.press(screen.getByTestId('media-import-cancel'))],
  ])('%s cancels the conversion', async (_name, cancelIt) => {
    // Mounted before the conversion starts, so these rows also cover a sheet that has to appear
    // later.
    await renderThemed(<LocalTranscodeProgress />);
    const { job, outcome } = await startConversion();
    act(() => job.progress(0.3));
    act(() => cancelIt());
    expect(job.cancelled).toBe(true);
    // The conversion's end redraws the sheet: it lands inside `act`, before the outcome is read.
    await settle();
    await expect(outcome).resolves.toBe('TRANSCODE_CANCELLED');
    expect(modal().props.visible).toBe(false);
  });

  test('after a conversion has ended, the sheet stays hidden and its back action does nothing', async () => {
    await renderThemed(<LocalTranscodeProgress />);
    const { job, outcome } = await startConversion();
    await act(async () => job.finish());
    await outcome;
    await settle();
    expect(modal().props.visible).toBe(false);
    // The hidden Modal keeps its handler, so a back action can still arrive when there is no job
    // left to cancel.
    expect(() => modal().props.onRequestClose()).not.toThrow();
  });

  test('the dark scheme uses the dark settings palette', async () => {
    // Set ahead of the render, so the sheet is drawn in the dark palette from the start.
    setDeviceScheme('dark');
    await renderThemed(<LocalTranscodeProgress />);
    const { job, outcome } = await startConversion();
    const page = screen.getByTestId('media-import-progress');
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe(SETTINGS_PALETTES.dark.bg);
    // Ends the job so that no conversion outlives the test.
    await act(async () => job.finish());
    await outcome;
  });
});
