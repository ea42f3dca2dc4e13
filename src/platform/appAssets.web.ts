import { Asset } from 'expo-asset';

import type * as Native from './appAssets';
import { appAssetModule } from './appAssetModules';

// The browser's packaged assets are the web export's own files. Those served from the app's own
// origin count as the local copy; anything elsewhere has none and is never read.

function ownAddress(uri: string): string | null {
  try {
    const address = new URL(uri, window.location.href);
    return address.origin === window.location.origin ? address.href : null;
  } catch {
    return null;
  }
}

export const findAppAsset: typeof Native.findAppAsset = async (path) => {
  const { uri } = Asset.fromModule(appAssetModule(path));
  return { uri: ownAddress(uri) ?? uri, localUri: ownAddress(uri) };
};

export const ensureLocalAssetCopy: typeof Native.ensureLocalAssetCopy = (path) => findAppAsset(path);

export const readAssetBytes: typeof Native.readAssetBytes = async (uri) => {
  const address = ownAddress(uri);
  if (!address) throw new Error(`Asset outside the app's own origin: ${uri}`);
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Asset not served (${response.status}): ${uri}`);
  return new Uint8Array(await response.arrayBuffer());
};
