import { webcrypto } from 'node:crypto';

import type * as Real from '../crypto';
import { type CipherOperations, createCipherOperations, type WebCryptoSource } from '../webCryptoOperations';
import { DoubleControl } from './doubleControl';

// Node's own Web Crypto, so tests and benchmarks run the real cipher. Operations (for failures and
// holds, no key): each of the cipher operations by name; randomBytes is synchronous, as on the device.

export const control = new DoubleControl();
const real = createCipherOperations(webcrypto as unknown as WebCryptoSource);

export function reset(): void {
  control.reset();
}

type AsyncOperation = Exclude<keyof CipherOperations, 'randomBytes'>;

function logged<K extends AsyncOperation>(op: K): CipherOperations[K] {
  const run = real[op] as (...args: unknown[]) => Promise<unknown>;
  return ((...args: unknown[]) => control.run(op, undefined, [], () => run(...args))) as CipherOperations[K];
}

export const cipherOperations: typeof Real.cipherOperations = {
  randomBytes: (length) =>
    control.runSync('randomBytes', undefined, [length], () => real.randomBytes(length)),
  deriveHkdfSha256: logged('deriveHkdfSha256'),
  importAesCbcKey: logged('importAesCbcKey'),
  aesCbcEncrypt: logged('aesCbcEncrypt'),
  aesCbcDecrypt: logged('aesCbcDecrypt'),
  importHmacSha256Key: logged('importHmacSha256Key'),
  hmacSha256: logged('hmacSha256'),
  verifyHmacSha256: logged('verifyHmacSha256'),
};
