import { createVnloFileCrypto, type VnloFileCryptoModule } from '../archiveCipher';
import type * as Real from '../fileCrypto';
import { readBuildConfig } from './buildConfigDouble';
import { DoubleControl } from './doubleControl';

export { ARCHIVE_ALGORITHM, ARCHIVE_SIGNATURE } from '../archiveCipher';

// The real archive cipher over the files and crypto doubles, keyed by the test build's key. A test
// can make the module absent, or offer only some of its members, as an older native build would.
// Operations (for failures and holds; the key is the first address): encryptDirectory, decryptArchive,
// inspectArchiveKind, cancelActiveOperation (synchronous).

type Member = keyof VnloFileCryptoModule;

const MEMBERS: Member[] = [
  'encryptDirectory',
  'decryptArchive',
  'inspectArchiveKind',
  'cancelActiveOperation',
];

export const control = new DoubleControl();
const real = createVnloFileCrypto(() => readBuildConfig().VNLO_ARCHIVE_KEY);
let offered: Member[] | null = MEMBERS;

export function reset(): void {
  control.reset();
  offered = MEMBERS;
}

/** The lookup finds no module. */
export function makeAbsent(): void {
  offered = null;
}

/** The lookup finds a module with only these members. */
export function offerOnly(members: Member[]): void {
  offered = members;
}

const logged: VnloFileCryptoModule = {
  encryptDirectory: (directoryUri, archiveUri) =>
    control.run('encryptDirectory', directoryUri, [directoryUri, archiveUri], () =>
      real.encryptDirectory(directoryUri, archiveUri),
    ),
  decryptArchive: (archiveUri, directoryUri) =>
    control.run('decryptArchive', archiveUri, [archiveUri, directoryUri], () =>
      real.decryptArchive(archiveUri, directoryUri),
    ),
  inspectArchiveKind: (archiveUri) =>
    control.run('inspectArchiveKind', archiveUri, [archiveUri], () => real.inspectArchiveKind(archiveUri)),
  cancelActiveOperation: () =>
    control.runSync('cancelActiveOperation', undefined, [], () => real.cancelActiveOperation()),
};

export const getVnloFileCrypto: typeof Real.getVnloFileCrypto = () =>
  offered && Object.fromEntries(offered.map((member) => [member, logged[member]]));
