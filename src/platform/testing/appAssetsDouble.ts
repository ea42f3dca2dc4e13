import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type * as Real from '../appAssets';
import { DoubleControl } from './doubleControl';

// Serves the repository's own asset files, so readings are tested with the real dictionary. A test
// can make an asset missing, give it bytes of its own, or leave it only at a web address without a
// local copy. Ops: "find", "ensure", "read".

const REPOSITORY = resolve(__dirname, '../../..');

export const control = new DoubleControl();
const missing = new Set<string>();
const replaced = new Map<string, Uint8Array>();
const remote = new Map<string, string>();

export function reset(): void {
  control.reset();
  missing.clear();
  replaced.clear();
  remote.clear();
}

export function makeMissing(path: string): void {
  missing.add(path);
}

/** The asset reads as these bytes instead of the repository's. */
export function replaceBytes(path: string, bytes: Uint8Array): void {
  replaced.set(path, bytes);
}

/** The asset lives only at this address and has no local copy. */
export function serveRemotely(path: string, uri: string): void {
  remote.set(path, uri);
}

export function restore(path: string): void {
  missing.delete(path);
  replaced.delete(path);
  remote.delete(path);
}

const fileUri = (path: string) => `file://${join(REPOSITORY, path)}`;

function describe(path: string): Real.AppAsset {
  if (missing.has(path) || !existsSync(join(REPOSITORY, path)))
    throw new Error(`Asset not packaged: ${path}`);
  const address = remote.get(path);
  if (address !== undefined) return { uri: address, localUri: null };
  return { uri: fileUri(path), localUri: fileUri(path) };
}

export const findAppAsset: typeof Real.findAppAsset = (path) =>
  control.run('find', path, [path], () => describe(path));

export const ensureLocalAssetCopy: typeof Real.ensureLocalAssetCopy = (path) =>
  control.run('ensure', path, [path], () => describe(path));

export const readAssetBytes: typeof Real.readAssetBytes = (uri) =>
  control.run('read', uri, [uri], () => {
    if (!uri.startsWith('file://')) throw new Error(`No local file at ${uri}`);
    const file = uri.slice('file://'.length);
    const path = file.startsWith(`${REPOSITORY}/`) ? file.slice(REPOSITORY.length + 1) : file;
    const bytes = replaced.get(path);
    if (bytes) return bytes;
    return new Uint8Array(readFileSync(file));
  });
