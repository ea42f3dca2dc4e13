import type { VnloFileCryptoModule } from '../archiveCipher';
import type * as Real from '../fileCrypto';
import { readBuildConfig } from './buildConfigDouble';
import { DoubleControl } from './doubleControl';

export { ARCHIVE_ALGORITHM, ARCHIVE_SIGNATURE } from '../archiveSignature';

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
let offered: Member[] | null = MEMBERS;

// The cipher loads at its first use, not with the set-up's doubles: it reads stored JSON through the
// key-value store, and a store loaded that early would not be the one that tests isolating their
// modules look at.
let loading: Promise<VnloFileCryptoModule> | null = null;
let loaded: VnloFileCryptoModule | null = null;

function cipher(): Promise<VnloFileCryptoModule> {
  loading ??= import('../archiveCipher').then(({ createVnloFileCrypto }) => {
    loaded = createVnloFileCrypto(() => readBuildConfig().VNLO_ARCHIVE_KEY);
    return loaded;
  });
  return loading;
}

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
    control.run('encryptDirectory', directoryUri, [directoryUri, archiveUri], async () =>
      (await cipher()).encryptDirectory(directoryUri, archiveUri),
    ),
  decryptArchive: (archiveUri, directoryUri) =>
    control.run('decryptArchive', archiveUri, [archiveUri, directoryUri], async () =>
      (await cipher()).decryptArchive(archiveUri, directoryUri),
    ),
  inspectArchiveKind: (archiveUri) =>
    control.run('inspectArchiveKind', archiveUri, [archiveUri], async () =>
      (await cipher()).inspectArchiveKind(archiveUri),
    ),
  // Nothing can be running before the cipher has loaded.
  cancelActiveOperation: () =>
    control.runSync('cancelActiveOperation', undefined, [], () => loaded?.cancelActiveOperation()),
};

export const getVnloFileCrypto: typeof Real.getVnloFileCrypto = () =>
  offered && Object.fromEntries(offered.map((member) => [member, logged[member]]));
