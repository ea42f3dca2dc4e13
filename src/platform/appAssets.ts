import { Asset } from 'expo-asset';

import { appAssetModule } from './appAssetModules';
import { readBytes } from './fileSystem';

// The app's packaged asset files on the device. In a release build an asset lives inside the app
// package and gets a "file:" copy on request; a development build serves it from the bundler over
// http, with no local copy until one is made.

export type AppAsset = {
  /** Where the asset lives. */
  uri: string;
  /** Its local copy, once there is one. */
  localUri: string | null;
};

function assetOf(path: string): Asset {
  return Asset.fromModule(appAssetModule(path));
}

const described = (asset: Asset): AppAsset => ({ uri: asset.uri, localUri: asset.localUri ?? null });

/** `path` is the file's path in the repository, e.g. "assets/japanese-dictionary/cc.dat". */
export async function findAppAsset(path: string): Promise<AppAsset> {
  return described(assetOf(path));
}

/** Makes sure the asset has a local copy and tells where it is. */
export async function ensureLocalAssetCopy(path: string): Promise<AppAsset> {
  const asset = assetOf(path);
  await asset.downloadAsync();
  return described(asset);
}

export async function readAssetBytes(uri: string): Promise<Uint8Array> {
  return readBytes(uri);
}
