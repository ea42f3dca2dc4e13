/*
 * Generates one padded document and keeps it in module variables as text, as two separately parsed
 * values and as a copy with one changed sentence. Setup fills these before timing starts, so the
 * figures cover the check and the merge but not the building. Both benchmarks read the same
 * variables, and both baselines parse the same text.
 */
import { parseJson } from '@/lib/validation';

import {
  OFFICIAL_SYNC_MAX_BYTES,
  utf8Bytes,
  validateOfficialSnapshot,
} from '../src/exchange/official/officialContract';
import { applyOfficialEdits } from '../src/exchange/official/officialMerge';
import { jsonOf } from '../src/testing/jsonText';
import { audioModule, lesson, snapshot } from '../src/testing/officialSnapshots';

import type { Benchmark } from './run';

// The contract check of a snapshot at its limits (2000 modules, 8 MiB of JSON), and the merge of one
// edited sentence into it, each against the floor any reader of the same document pays: parsing its
// JSON text once.

const LESSONS = 500;
const MODULES_PER_LESSON = 4;
const SEGMENTS_PER_MODULE = 4;

let text = '';
let document: unknown = null;
let baseline: unknown = null;
let edited: unknown = null;

function atLimits(): unknown {
  const modules = (i: number) =>
    Array.from({ length: MODULES_PER_LESSON }, (_, j) => audioModule(`m${i}-${j}`, SEGMENTS_PER_MODULE));
  const doc = snapshot(Array.from({ length: LESSONS }, (_, i) => lesson(i, modules(i)))) as {
    lessons: { modules: { summary: string }[] }[];
  };
  // Longer summaries fill the document up to the byte limit exactly.
  const all = doc.lessons.flatMap((entry) => entry.modules);
  const missing = OFFICIAL_SYNC_MAX_BYTES - utf8Bytes(JSON.stringify(doc));
  if (missing < 0) throw new Error(`the base document is already ${-missing} bytes over the limit`);
  // Each added "a" is one byte of JSON, and the first module takes the remainder of the division.
  // With 4,003 bytes missing over 2,000 modules, each gets 2 and the first gets 2 + 3 = 5, which
  // adds up to 4,003.
  const each = Math.floor(missing / all.length);
  all.forEach((module, k) => {
    module.summary = 'a'.repeat(each + (k === 0 ? missing - each * all.length : 0));
  });
  return doc;
}

function prepare(): void {
  // Both benchmarks use this as their setup, so the second one reuses the documents already built.
  if (text !== '') return;
  text = JSON.stringify(atLimits());
  if (utf8Bytes(text) !== OFFICIAL_SYNC_MAX_BYTES)
    throw new Error(`expected ${OFFICIAL_SYNC_MAX_BYTES} bytes`);
  document = parseJson(text, 'snapshot');
  validateOfficialSnapshot(document);
  baseline = parseJson(text, 'snapshot');
  // The edit goes into a value read from the text again, not into document or baseline, so the
  // merge sees exactly one sentence that differs.
  const current = jsonOf(text);
  current.lessons[250].modules[2].audio.tracks[0].transcriptSegments[1].text = 'An edited sentence';
  edited = current;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'official snapshot: contract check at 2000 modules, 8 MiB',
    baselineName: 'JSON.parse of the same text',
    setup: async () => prepare(),
    figure: async () => validateOfficialSnapshot(document),
    baseline: async () => parseJson(text, 'snapshot'),
    runs: 9,
  },
  {
    name: 'official snapshot: merge of one edit at 2000 modules, 8 MiB',
    baselineName: 'JSON.parse of the same text',
    setup: async () => prepare(),
    figure: async () => applyOfficialEdits(document, baseline, edited),
    baseline: async () => parseJson(text, 'snapshot'),
    runs: 9,
  },
];
