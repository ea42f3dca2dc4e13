import {
  deletePath,
  getInfo,
  listDirectory,
  makeDirectory,
  move,
  readText,
  writeText,
} from '@/platform/fileSystem';

import { parseJson } from '@/lib/validation';

import { validOfflineDraft, type OfflineDraft, type OfflineLanguage } from './offlineDraft';
import { offlineModelFolder } from './offlineModelFiles';
import { OFFLINE_DRAFT_MODEL_TAG, OFFLINE_TRANSCRIPTION_REVISION } from './offlineModels';
import { OfflineTranscriptionError } from './offlineTranscriptionError';

// Finished single-file drafts, kept so that asking again for the same file answers at once. A draft
// is named by its source's hash, its language, the engine revision and the models, so a draft made
// by another engine or other models is never found. Only the newest few are kept.

export const OFFLINE_DRAFT_CACHE_LIMIT = 5;

const SHA256 = /^[0-9a-f]{64}$/;
/** The names this cache owns; anything else in the folder is neither counted nor deleted. */
const CACHE_ENTRY = /^[0-9a-f]{64}-(?:ja|en)-[A-Za-z0-9-]+\.json$/;

function draftFolder(): string {
  return `${offlineModelFolder()}drafts/`;
}

export function draftPath(sha256: string, language: OfflineLanguage, textOnly = false): string {
  if (!SHA256.test(sha256)) throw new OfflineTranscriptionError('failed');
  const purpose = textOnly ? '-text' : '';
  return `${draftFolder()}${sha256}-${language}-${OFFLINE_TRANSCRIPTION_REVISION}-${OFFLINE_DRAFT_MODEL_TAG}${purpose}.json`;
}

/** The cached draft for this source, or undefined when there is none that is whole and valid. */
export async function readDraft(
  sha256: string,
  language: OfflineLanguage,
  textOnly = false,
): Promise<OfflineDraft | undefined> {
  const path = draftPath(sha256, language, textOnly);
  try {
    const draft = parseJson(await readText(path), path);
    return validOfflineDraft(draft, sha256, language) ? draft : undefined;
  } catch {
    return undefined;
  }
}

async function dropOldEntries(): Promise<void> {
  const entries = (await listDirectory(draftFolder())).filter((entry) => CACHE_ENTRY.test(entry.name));
  const dated = await Promise.all(
    entries.map(async (entry) => ({ entry, time: (await getInfo(entry.uri)).modificationTime ?? 0 })),
  );
  dated.sort((a, b) => b.time - a.time);
  for (const { entry } of dated.slice(OFFLINE_DRAFT_CACHE_LIMIT)) await deletePath(entry.uri);
}

/** Stores the draft under a temporary name, moves it into place and keeps only the newest entries. */
export async function cacheDraft(draft: OfflineDraft, textOnly = false): Promise<void> {
  const path = draftPath(draft.sourceSha256, draft.language, textOnly);
  const temporary = `${path}.tmp`;
  try {
    await makeDirectory(draftFolder());
    await writeText(temporary, JSON.stringify(draft));
    await move(temporary, path);
    await dropOldEntries();
  } finally {
    await deletePath(temporary).catch(() => undefined);
  }
}
