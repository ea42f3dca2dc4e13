import { createVnloFileCrypto, type VnloFileCryptoModule } from './archiveCipher';
import { readBuildConfig } from './buildConfig';

// The archive cipher in the place of the native module VnloFileCrypto. It runs in TypeScript on every
// platform, so every build has it; a lookup may still come back short, as a native module would.

export type { VnloFileCryptoModule } from './archiveCipher';
export { ARCHIVE_ALGORITHM, ARCHIVE_SIGNATURE } from './archiveSignature';

const vnloFileCrypto = createVnloFileCrypto(() => readBuildConfig().VNLO_ARCHIVE_KEY);

/** The module, or null when this build has none; any of its members may be missing. */
export function getVnloFileCrypto(): Partial<VnloFileCryptoModule> | null {
  return vnloFileCrypto;
}
