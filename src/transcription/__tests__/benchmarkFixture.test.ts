/*
 * Checks the validation of a benchmark sample's description and the pinned checksums of its
 * models. Validation runs in two stages with separate errors: first the name, language, reference
 * and label, then the optional reference cues. Most values are built through a JSON round trip, so
 * the validator sees the kind of data a parsed file gives it.
 */
import { parseJson } from '@/lib/validation';

import { BENCHMARK_MODEL_SHA256, validateBenchmarkFixture } from '../benchmarkFixture';

/**
 * toThrow compares the message when it is given an error object, so these shared instances can
 * serve every case.
 */
const INVALID_FIXTURE = new Error('本地样本清单格式无效。');
const INVALID_CUES = new Error('样本参考时间轴格式无效。');

/**
 * Returns a new object on each call. The extra fields come last, so a test can replace any default
 * with a wrong value.
 */
const description = (fields: Record<string, unknown> = {}) =>
  parseJson(
    JSON.stringify({
      fileName: 'lesson-01.wav',
      language: 'ja',
      reference: 'こんにちは。',
      label: 'Lesson 1',
      ...fields,
    }),
    'fixture.json',
  );

const cue = (text: unknown, startSeconds: unknown, endSeconds: unknown) => ({
  text,
  startSeconds,
  endSeconds,
});

describe('validateBenchmarkFixture', () => {
  // These rows sit on the edges: exactly 5000 units, exactly 500 cues, and a cue with empty text
  // and zero length at 0.
  test.each<[string, Record<string, unknown>]>([
    ['a description without reference cues', {}],
    ...['wav', 'mp3', 'm4a', 'mp4', 'mov'].map((extension): [string, Record<string, unknown>] => [
      `a name of letters, digits, _ and - ending .${extension}`,
      { fileName: `a_B-9.${extension}`, language: 'en' },
    ]),
    ['a reference of 5000 units', { reference: 'あ'.repeat(5000) }],
    ['500 reference cues', { referenceCues: Array.from({ length: 500 }, (_, i) => cue('a', i, i + 1)) }],
    ['a cue that ends where it starts', { referenceCues: [cue('', 0, 0)] }],
  ])('accepts %s, unchanged', (_case, fields) => {
    const value = description(fields);
    // The same object must come back, not a copy; the next line builds a second one to show that
    // nothing inside it was changed.
    expect(validateBenchmarkFixture(value)).toBe(value);
    expect(value).toEqual(description(fields));
  });

  // The reference is measured in UTF-16 units: 2501 characters that take two units each make 5002
  // and are too many. The file name must match in full, so a directory part or an upper-case
  // extension fails.
  test.each<[string, unknown]>([
    ['an upper-case extension', description({ fileName: 'lesson-01.WAV' })],
    ['a space in the name', description({ fileName: 'my file.wav' })],
    ['a path', description({ fileName: '../lesson.wav' })],
    ['an extension alone', description({ fileName: '.wav' })],
    ['another extension', description({ fileName: 'lesson.ogg' })],
    ['a reference of 5001 units', description({ reference: 'a'.repeat(5001) })],
    ['a reference of 2501 code points in 5002 units', description({ reference: '𠀋'.repeat(2501) })],
    ['another language', description({ language: 'fr' })],
    ['no label', description({ label: null })],
    ['a reference that is no text', description({ reference: 5 })],
    ['null', parseJson('null', 'fixture.json')],
    ['a list', parseJson('[]', 'fixture.json')],
  ])('refuses %s as a bad description', (_case, value) => {
    expect(() => validateBenchmarkFixture(value)).toThrow(INVALID_FIXTURE);
  });

  test('a bad description is reported before bad cues', () => {
    // Both parts are wrong here, so the error thrown reveals which check runs first.
    expect(() => validateBenchmarkFixture(description({ fileName: 'a b.wav', referenceCues: null }))).toThrow(
      INVALID_FIXTURE,
    );
  });

  // A field that is present but null is refused, although a missing one is accepted. An object
  // with a numeric key is no substitute for a list.
  test.each<[string, unknown]>([
    ['null', null],
    ['501 cues', Array.from({ length: 501 }, (_, i) => cue('a', i, i + 1))],
    ['an object', { 0: cue('a', 0, 1) }],
    ['a cue ending before its start', [cue('a', 2, 1)]],
    ['a cue starting below 0', [cue('a', -0.1, 1)]],
    ['a cue whose text is no text', [cue(1, 0, 1)]],
    ['a cue without an end', [{ text: 'a', startSeconds: 0 }]],
    ['a cue that is no record', ['a']],
  ])('refuses reference cues that are %s', (_case, referenceCues) => {
    expect(() => validateBenchmarkFixture(description({ referenceCues }))).toThrow(INVALID_CUES);
  });
});

test('the small model checksum is the one the installer checks', () => {
  // toEqual also fails on an added model, so any change to the table must be repeated here on
  // purpose.
  expect(BENCHMARK_MODEL_SHA256).toEqual({
    base: '60ed5bc3dd14eea856493d334349b405782ddcaf0028d4b5df4088345fba2efe',
    small: '1be3a9b2063867b937e64e2ec7483364a79917e157fa98c5d94b5c1fffea987b',
  });
});
