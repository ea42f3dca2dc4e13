/*
 * Pins the constants and texts that other parts of offline transcription depend on: where each
 * model is downloaded from, the identities derived from the model hashes, the wording of the
 * licence file and the shape of the error class. The checks run on plain values, with no file
 * system or network. Several expectations are literal on purpose, so that exchanging a model or a
 * notice fails here and has to be confirmed.
 */
import { offlineEngineNotices, offlineLicensesText } from '../offlineEngineNotices';
import {
  OFFLINE_DRAFT_MODEL_TAG,
  OFFLINE_JOB_MODEL_IDENTITY,
  OFFLINE_MODEL_KEYS,
  OFFLINE_MODELS,
} from '../offlineModels';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';
import { OFFLINE_MODEL_REPOSITORIES } from '../transcriptionSettings';

test('each model lives on the host under its repository, then "resolve/main/", then its download name', () => {
  expect(Object.keys(OFFLINE_MODELS)).toEqual(['small', 'vad']);
  for (const key of OFFLINE_MODEL_KEYS) {
    const model = OFFLINE_MODELS[key];
    expect(model.path).toBe(`${OFFLINE_MODEL_REPOSITORIES[key]}resolve/main/${model.downloadFile}`);
    expect(model.sha256).toMatch(/^[0-9a-f]{64}$/);
  }
});

test('the identities of saved jobs and of cached drafts come from the two hashes', () => {
  expect(OFFLINE_JOB_MODEL_IDENTITY).toBe(`${OFFLINE_MODELS.small.sha256}:${OFFLINE_MODELS.vad.sha256}`);
  // Twelve hex digits for each model, small first. A changed value means that drafts cached under
  // the old tag are no longer found.
  expect(OFFLINE_DRAFT_MODEL_TAG).toBe('1be3a9b20638-29940d98d42b');
});

test('the engine notices: four MIT notices in order, the binding named with its version', () => {
  expect(offlineEngineNotices.map((notice) => notice.name)).toEqual([
    'Whisper',
    'whisper.rn 0.7.4',
    'whisper.cpp / GGML',
    'Silero VAD',
  ]);
  for (const notice of offlineEngineNotices) {
    expect(notice.source).toMatch(/^https:\/\/.+LICENSE$/);
    expect(notice.license).toMatch(/^MIT License\n\nCopyright \(c\) .+\n\n?Permission is hereby granted/);
    expect(notice.license.endsWith('SOFTWARE.')).toBe(true);
  }
});

test('"LICENSES.txt": name, source, a blank line and the licence of each, two line feeds between, nothing after', () => {
  const notices = [
    { name: 'A', source: 'https://a.example/LICENSE', license: 'MIT A' },
    { name: 'B', source: 'https://b.example/LICENSE', license: 'MIT B' },
  ];
  expect(offlineLicensesText(notices)).toBe(
    'A\nhttps://a.example/LICENSE\n\nMIT A\n\nB\nhttps://b.example/LICENSE\n\nMIT B',
  );
  expect(offlineLicensesText().startsWith('Whisper\nhttps://')).toBe(true);
});

test('the error carries its code as its message unless it wraps a foreign failure', () => {
  const plain = new OfflineTranscriptionError('busy');
  expect(plain).toBeInstanceOf(Error);
  expect(plain).toMatchObject({ name: 'OfflineTranscriptionError', code: 'busy', message: 'busy' });
  // The property must be absent altogether: a `stage` that is present but undefined would fail
  // this check.
  expect(plain).not.toHaveProperty('stage');

  const cause = Object.assign(new Error('whisper_full failed'), { code: -9 });
  // The foreign code is a number, and `nativeCode` holds it as text, so -9 becomes "-9". The cause
  // itself is kept as the same object.
  const wrapped = new OfflineTranscriptionError('failed', {
    message: cause.message,
    stage: 'recognize',
    details: cause.message,
    nativeCode: String(cause.code),
    cause,
  });
  expect(wrapped).toMatchObject({
    code: 'failed',
    message: 'whisper_full failed',
    stage: 'recognize',
    details: 'whisper_full failed',
    nativeCode: '-9',
    cause,
  });
});
