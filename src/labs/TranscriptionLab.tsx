import { TRANSCRIPTION_LAB_OFF_NOTICE } from './labNotices';
import { LabOffNotice } from './LabOffNotice';

/** Switched off in this build: the lab itself is not part of it. */
export function TranscriptionLab() {
  return <LabOffNotice text={TRANSCRIPTION_LAB_OFF_NOTICE} />;
}
