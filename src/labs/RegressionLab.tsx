import { REGRESSION_LAB_OFF_NOTICE } from './labNotices';
import { LabOffNotice } from './LabOffNotice';

/** Switched off in this build: nothing starts, whatever the link asks for. */
export function RegressionLab() {
  return <LabOffNotice text={REGRESSION_LAB_OFF_NOTICE} />;
}
