import * as files from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';
import * as secure from '@/platform/testing/secureStoreDouble';

import type { OfficialEditor } from '@/exchange/official/officialAdminApi';
import { officialSyncFolder } from '@/exchange/official/officialMediaUpload';
import type { PreparedAsset } from '@/exchange/official/officialRecords';

import { jsonOf } from './jsonText';

// A signed-in official editor over the platform doubles, and a storage service for its direct uploads:
// the admin routes that start, complete and abort sessions, and the part addresses they hand out.

export const SERVER = 'https://api.test.vornelo';
export const ADMIN = `${SERVER}/api/v1/admin/`;
export const MIB = 1024 * 1024;

export function signedInEditor(fields: Partial<OfficialEditor> = {}): OfficialEditor {
  secure.entries.set('jwt', 'token-1');
  return {
    server: SERVER,
    token: 'token-1',
    actorId: 'editor-1',
    maxMediaBytes: 200 * MIB,
    canManageHistory: false,
    cancelled: false,
    ...fields,
  };
}

/** Bytes whose value tells their position, so a wrong range shows. */
export function patternBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + (i >> 12)) & 0xff;
  return bytes;
}

/** A private copy in the request's folder, as preparation leaves it. */
export async function preparedCopy(
  requestId: string,
  id: string,
  bytes: Uint8Array,
  fields: Partial<PreparedAsset> = {},
): Promise<PreparedAsset> {
  const uri = `${officialSyncFolder(requestId)}${id}.bin`;
  files.seedFile(uri, bytes);
  const info = await files.getInfo(uri, { md5: true });
  return {
    id,
    uri,
    size: bytes.length,
    md5: info.md5!,
    filename: `${id}.mp3`,
    mimeType: 'audio/mpeg',
    ...fields,
  };
}

export type StoragePart = { partNumber: number; start: number; end: number; url: string };

/** Part ranges of the given sizes, addressed on the storage host. */
export function partsOf(sizes: readonly number[], uploadId = 'up-1'): StoragePart[] {
  let start = 0;
  return sizes.map((size, index) => {
    const part = {
      partNumber: index + 1,
      start,
      end: start + size,
      url: `https://storage.test/${uploadId}/part-${index + 1}`,
    };
    start += size;
    return part;
  });
}

type StorageOptions = {
  partSizes: (fileSize: number) => number[];
  complete?: Record<string, unknown>;
};

/**
 * Answers initiate with sessions cut into `partSizes`, every part PUT with an ETag naming its part, and
 * complete with `complete`. `putStatus` answers a PUT with another status instead (the test sets it).
 */
export function storageService(options: StorageOptions) {
  const service = {
    initiated: 0,
    putStatus: new Map<string, number>(),
  };
  http.on('POST', `${ADMIN}media-assets/direct-upload/initiate`, (request) => {
    service.initiated += 1;
    const { fileSize } = jsonOf(String(request.body)) as { fileSize: number };
    return {
      json: {
        storageKey: 'media/key-1',
        uploadId: `up-${service.initiated}`,
        parts: partsOf(options.partSizes(fileSize), `up-${service.initiated}`),
        expiresInSeconds: 3600,
      },
    };
  });
  files.onUpload(/^https:\/\/storage\.test\//, (request): files.UploadReply => {
    const status = service.putStatus.get(request.url) ?? 200;
    const part = request.url.slice(request.url.lastIndexOf('/') + 1);
    const headers: Record<string, string> = status === 200 ? { ETag: `"etag-${part}"` } : {};
    return { status, headers };
  });
  http.on('POST', `${ADMIN}media-assets/direct-upload/complete`, {
    json: options.complete ?? {
      id: 'media-1',
      filename: 'clip.mp3',
      stableUrl: 'https://cdn.test/media-1.mp3',
    },
  });
  http.on('POST', `${ADMIN}media-assets/direct-upload/abort`, { json: {} });
  return service;
}

export const bodyOf = (request: http.LoggedHttpRequest): unknown => jsonOf(String(request.body));
