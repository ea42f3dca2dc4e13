import { loadOnDraw } from '@/lib/loadOnDraw';
import { TRANSCRIPTION_LAB_ENABLED } from '@/media-import/buildFlags';

// Loaded only in a build with the lab flag on: the shipped app's start-up never pays for it.
const RootPickerRegressionRun = loadOnDraw(() =>
  import('./RootPickerRegressionRun').then((m) => m.RootPickerRegressionRun),
);

/**
 * Device regression driver mounted once at the app's root. With the lab flag off, as in the shipped
 * build, it draws nothing, listens to nothing and writes nothing.
 */
export function AndroidRootPickerRegression() {
  return TRANSCRIPTION_LAB_ENABLED ? <RootPickerRegressionRun /> : null;
}
