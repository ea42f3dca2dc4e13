// Where practice takes are kept: the register of temporary takes, one key per learner for saved
// takes, and the saved takes' folder in the documents directory.

export const RECORDING_TEMPS_KEY = 'learning.recordingTemps.v1';
/** Followed by the scope's sentence storage key: the saved takes of one learner. */
export const PRACTICE_RECORDINGS_KEY_PREFIX = 'learning.recordings.v1:';
export const PRACTICE_RECORDINGS_DIRECTORY = 'practice-recordings';
