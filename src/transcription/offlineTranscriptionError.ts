// The one error class of on-device transcription. Screens turn its code into a text; the driver adds
// where the failure happened and what the engine or the media service said.

export type OfflineTranscriptionCode =
  | 'unsupported'
  | 'update'
  | 'busy'
  | 'models'
  | 'integrity'
  | 'storage'
  | 'download'
  | 'cancelled'
  | 'tooLong'
  | 'empty'
  | 'failed'
  | 'audio';

export type OfflineTranscriptionStage = 'prepare' | 'load' | 'recognize' | 'align';

export type OfflineTranscriptionErrorOptions = {
  /** A wrapped foreign failure keeps its own message; otherwise the message is the code. */
  message?: string;
  stage?: OfflineTranscriptionStage;
  details?: string;
  nativeCode?: string;
  cause?: unknown;
};

export class OfflineTranscriptionError extends Error {
  readonly name = 'OfflineTranscriptionError';
  readonly code: OfflineTranscriptionCode;
  stage?: OfflineTranscriptionStage;
  details?: string;
  nativeCode?: string;

  constructor(code: OfflineTranscriptionCode, options: OfflineTranscriptionErrorOptions = {}) {
    super(options.message ?? code, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    if (options.stage !== undefined) this.stage = options.stage;
    if (options.details !== undefined) this.details = options.details;
    if (options.nativeCode !== undefined) this.nativeCode = options.nativeCode;
  }
}
