import { loadOnDraw } from '@/lib/loadOnDraw';
import { TRANSCRIPTION_LAB_ENABLED } from '@/media-import/buildFlags';

import { REGRESSION_LAB_OFF_NOTICE } from './labNotices';
import { LabOffNotice } from './LabOffNotice';

// The lab and its runners load only in a build with the flag on.
const RegressionLabScreen = loadOnDraw(() =>
  import('./RegressionLabScreen').then((m) => m.RegressionLabScreen),
);

/** With the flag off nothing starts, whatever the link asks for. */
export function RegressionLab() {
  return TRANSCRIPTION_LAB_ENABLED ? (
    <RegressionLabScreen />
  ) : (
    <LabOffNotice text={REGRESSION_LAB_OFF_NOTICE} />
  );
}
