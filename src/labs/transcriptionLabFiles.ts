import { getInfo, listDirectory, makeDirectory, readText, writeText } from '@/platform/fileSystem';

import { isFiniteNumber, isRecord, isString, parseJson } from '@/lib/validation';
import {
  BENCHMARK_MODEL_SHA256,
  validateBenchmarkFixture,
  type BenchmarkFixture,
} from '@/transcription/benchmarkFixture';
import { transcriptionLabFolder } from '@/transcription/offlineModelFiles';
import { OFFLINE_MODELS } from '@/transcription/offlineModels';

// The transcription lab's folder: the prepared samples, the model list and the VAD model it reads,
// and the reports it writes. Every name that becomes a path here is checked against a strict rule
// first, so a route parameter or a listed name never reaches outside the folder.

export type BenchmarkModel = 'base' | 'small';
export const BENCHMARK_MODELS: readonly BenchmarkModel[] = ['base', 'small'];

export const MODELS_MANIFEST = 'models.json';
export const VAD_MODEL_FILE = OFFLINE_MODELS.vad.file;
export const VAD_MODEL_BYTES = OFFLINE_MODELS.vad.bytes;

export const INVALID_SAMPLE_NAME = '样本名称无效。';
export const MISSING_SAMPLE = '预置样本不存在。';

const SAMPLE_NAME = /^[a-z0-9-]{1,64}$/;
const SYNTHETIC_SAMPLES: readonly string[] = ['ja', 'en'];
const REAL_SAMPLE_MANIFEST = /^fixture-(real-[a-z0-9-]+)\.json$/;

export type PreparedSample = {
  info?: BenchmarkFixture;
  text: string;
  uri: string;
  language: string;
  name: string;
};

export const labPath = (name: string) => `${transcriptionLabFolder()}${name}`;

export function isSampleName(value: unknown): value is string {
  return isString(value) && SAMPLE_NAME.test(value);
}

/** A prepared sample by name: a manifest and its media, or the synthetic "ja" and "en" audio and text. */
export async function readPreparedFixture(name: string): Promise<PreparedSample> {
  if (!isSampleName(name)) throw new Error(INVALID_SAMPLE_NAME);
  let info: BenchmarkFixture | undefined;
  let text: string;
  let uri: string;
  if (SYNTHETIC_SAMPLES.includes(name)) {
    text = await readText(labPath(`fixture-${name}.txt`));
    uri = labPath(`fixture-${name}.wav`);
  } else {
    const manifest = `fixture-${name}.json`;
    info = validateBenchmarkFixture(parseJson(await readText(labPath(manifest)), manifest));
    text = info.reference;
    uri = labPath(info.fileName);
  }
  const media = await getInfo(uri);
  if (!media.exists || media.isDirectory) throw new Error(MISSING_SAMPLE);
  return {
    ...(info ? { info } : {}),
    text,
    uri,
    language: info?.language ?? name,
    name: info?.label ?? `synthetic-${name}.wav`,
  };
}

async function modelMatches(model: BenchmarkModel, entry: unknown): Promise<boolean> {
  if (!isRecord(entry) || !isFiniteNumber(entry.bytes) || entry.sha256 !== BENCHMARK_MODEL_SHA256[model]) {
    return false;
  }
  const file = await getInfo(labPath(`${model}.bin`));
  return file.exists && !file.isDirectory && file.size === entry.bytes;
}

/** The models "models.json" lists with the published checksum and whose file has the listed size. */
export async function readInstalledModels(): Promise<BenchmarkModel[]> {
  const manifest = parseJson(await readText(labPath(MODELS_MANIFEST)), MODELS_MANIFEST);
  if (!isRecord(manifest)) return [];
  const installed: BenchmarkModel[] = [];
  for (const model of BENCHMARK_MODELS) {
    if (Object.hasOwn(manifest, model) && (await modelMatches(model, manifest[model]))) installed.push(model);
  }
  return installed;
}

export async function vadModelPresent(): Promise<boolean> {
  try {
    const file = await getInfo(labPath(VAD_MODEL_FILE));
    return file.exists && !file.isDirectory && file.size === VAD_MODEL_BYTES;
  } catch {
    return false;
  }
}

export type RealSample = { id: string; label: string };

/** The "real-" samples whose manifest and media load, in the listing's order; none when the folder cannot be listed. */
export async function listRealSamples(): Promise<RealSample[]> {
  let names: string[];
  try {
    names = (await listDirectory(transcriptionLabFolder())).map((entry) => entry.name);
  } catch {
    return [];
  }
  const samples: RealSample[] = [];
  for (const name of names) {
    const id = REAL_SAMPLE_MANIFEST.exec(name)?.[1];
    if (!id || !isSampleName(id)) continue;
    try {
      samples.push({ id, label: (await readPreparedFixture(id)).name });
    } catch {
      // A sample that does not load is not offered.
    }
  }
  return samples;
}

/** Writes one lab file, creating the folder first; answers its path. */
export async function writeLabFile(name: string, text: string): Promise<string> {
  await makeDirectory(transcriptionLabFolder());
  const path = labPath(name);
  await writeText(path, text);
  return path;
}

export const writeLabJson = (name: string, value: unknown, indented = true) =>
  writeLabFile(name, indented ? JSON.stringify(value, null, 2) : JSON.stringify(value));

export async function readLabJson(name: string): Promise<unknown> {
  return parseJson(await readText(labPath(name)), name);
}
