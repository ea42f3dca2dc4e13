/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles an asset only when it sees a literal require of it. */

// The packaged asset files the app reads as files or plays, by their path in the repository.

const APP_ASSET_MODULES: Readonly<Record<string, number>> = {
  'assets/japanese-dictionary/base.dat': require('../../assets/japanese-dictionary/base.dat'),
  'assets/japanese-dictionary/check.dat': require('../../assets/japanese-dictionary/check.dat'),
  'assets/japanese-dictionary/tid.dat': require('../../assets/japanese-dictionary/tid.dat'),
  'assets/japanese-dictionary/tid_pos.dat': require('../../assets/japanese-dictionary/tid_pos.dat'),
  'assets/japanese-dictionary/tid_map.dat': require('../../assets/japanese-dictionary/tid_map.dat'),
  'assets/japanese-dictionary/cc.dat': require('../../assets/japanese-dictionary/cc.dat'),
  'assets/japanese-dictionary/unk.dat': require('../../assets/japanese-dictionary/unk.dat'),
  'assets/japanese-dictionary/unk_pos.dat': require('../../assets/japanese-dictionary/unk_pos.dat'),
  'assets/japanese-dictionary/unk_map.dat': require('../../assets/japanese-dictionary/unk_map.dat'),
  'assets/japanese-dictionary/unk_char.dat': require('../../assets/japanese-dictionary/unk_char.dat'),
  'assets/japanese-dictionary/unk_compat.dat': require('../../assets/japanese-dictionary/unk_compat.dat'),
  'assets/japanese-dictionary/unk_invoke.dat': require('../../assets/japanese-dictionary/unk_invoke.dat'),
  'assets/audios/ding.wav': require('../../assets/audios/ding.wav'),
  'assets/audios/Correct.wav': require('../../assets/audios/Correct.wav'),
  'assets/regression-fixtures/speech.wav': require('../../assets/regression-fixtures/speech.wav'),
  'assets/regression-fixtures/video.mp4': require('../../assets/regression-fixtures/video.mp4'),
  'assets/baidu-demo/morning-routine.wav': require('../../assets/baidu-demo/morning-routine.wav'),
};

/**
 * Keeps the requested path as a field beside the message. The class is not exported, so code
 * elsewhere sees it as a plain Error.
 */
class UnknownAppAssetError extends Error {
  constructor(readonly path: string) {
    super(`Asset not packaged: ${path}`);
  }
}

/**
 * Returns the module number that the table's literal require gave, the form Asset.fromModule
 * takes. The path must match a key exactly, case included: "assets/audios/Correct.wav" is found,
 * "assets/audios/correct.wav" throws. A new asset needs its own entry in the table first.
 */
export function appAssetModule(path: string): number {
  // Checks own keys only. A bare lookup of "toString" would find the function inherited from
  // Object.prototype and return it as if it were a module number.
  if (!Object.hasOwn(APP_ASSET_MODULES, path)) throw new UnknownAppAssetError(path);
  return APP_ASSET_MODULES[path];
}
