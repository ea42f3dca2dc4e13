import { createHash } from 'node:crypto';

import { DOCUMENT_DIRECTORY, seedFile } from '@/platform/testing/fileSystemDouble';
import * as service from '@/platform/testing/mediaServiceDouble';
import * as http from '@/platform/testing/httpDouble';
import * as engine from '@/platform/testing/speechEngineDouble';

import { setOfflineModelsForTesting, type OfflineModelTable } from '../offlineModelFiles';
import { OFFLINE_MODELS, type OfflineModelKey } from '../offlineModels';
import type { OfflineProgressCallback } from '../offlineRequest';
import { setTranscriptionServicesForTesting } from '../transcriptionServices';

// Small stand-ins for the two model files and a device that can transcribe, shared by the suites of
// on-device transcription.

export const MODEL_FOLDER = `${DOCUMENT_DIRECTORY}offline-transcription/`;
export const LAB_FOLDER = `${DOCUMENT_DIRECTORY}transcription-lab/`;
export const DRAFT_FOLDER = `${MODEL_FOLDER}drafts/`;
export const JOB_FOLDER = `${MODEL_FOLDER}jobs/`;

const sha256 = (content: string | Uint8Array) => createHash('sha256').update(content).digest('hex');

/** The shipped table with every file's size and hash replaced by those of `contents`. */
export function modelTableOf(contents: Record<OfflineModelKey, string | Uint8Array>): OfflineModelTable {
  const entry = (key: OfflineModelKey) => ({
    ...OFFLINE_MODELS[key],
    bytes: typeof contents[key] === 'string' ? Buffer.byteLength(contents[key]) : contents[key].length,
    sha256: sha256(contents[key]),
  });
  return { small: entry('small'), vad: entry('vad') };
}

export const MODEL_CONTENTS = { small: 'a small speech model', vad: 'a voice-activity model' } as const;

/** The fixture models in use, installed in `folder` (the model folder unless said otherwise). */
export function installFixtureModels(folder = MODEL_FOLDER): void {
  const table = modelTableOf(MODEL_CONTENTS);
  setOfflineModelsForTesting(table);
  seedFile(`${folder}${table.small.file}`, MODEL_CONTENTS.small);
  seedFile(`${folder}${table.vad.file}`, MODEL_CONTENTS.vad);
}

/** A device with the media service (all of it unless `without` says otherwise), the engine and both models. */
export function onDeviceTranscription(without: Parameters<typeof service.install>[0] = {}): void {
  service.install(without);
  engine.install();
  installFixtureModels();
}

export function restoreShippedSettings(): void {
  setOfflineModelsForTesting(null);
  setTranscriptionServicesForTesting(null);
}

export type ProgressReport = { stage: string; percent?: number; detail?: Record<string, unknown> };

/** A progress callback that keeps every report. */
export function progressLog(): { reports: ProgressReport[]; onProgress: OfflineProgressCallback } {
  const reports: ProgressReport[] = [];
  return {
    reports,
    onProgress: (stage, percent, detail) => {
      const report: ProgressReport = { stage };
      if (percent !== undefined) report.percent = percent;
      if (detail !== undefined) report.detail = { ...detail };
      reports.push(report);
    },
  };
}

/** Lets promise chains run until `done` holds (a bounded number of turns). */
export async function until(done: () => boolean, step: () => Promise<unknown> = () => Promise.resolve()) {
  for (let turn = 0; turn < 20000 && !done(); turn += 1) await step();
  if (!done()) throw new Error('the awaited moment never came');
}

/** The Bilibili web API answers one public video of one part, `seconds` long, with one AAC track. */
export function answerBilibiliVideo(cid: number, seconds: number): void {
  http.on('GET', 'https://api.bilibili.com/x/web-interface/view', {
    json: { code: 0, data: { pages: [{ page: 1, cid, part: 'One', duration: seconds }] } },
  });
  http.on('GET', 'https://api.bilibili.com/x/player/playurl', {
    json: {
      code: 0,
      data: {
        timelength: seconds * 1000,
        dash: {
          audio: [{ bandwidth: 1, codecs: 'mp4a.40.2', baseUrl: `https://a.bilivideo.com/${cid}.m4s` }],
        },
      },
    },
  });
}
