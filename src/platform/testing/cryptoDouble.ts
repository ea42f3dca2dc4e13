import { webcrypto } from 'node:crypto';

import type * as Real from '../crypto';
import { createCipherOperations, type WebCryptoSource } from '../webCryptoOperations';
import { DoubleControl } from './doubleControl';

// Node's own Web Crypto, so tests and benchmarks run the real cipher. Operations (for failures and
// holds, no key): deriveHkdfSha256, importAesCbcKey, aesCbcEncrypt, aesCbcDecrypt, importHmacSha256Key,
// hmacSha256, verifyHmacSha256; randomBytes is synchronous, as on the device.

export const control = new DoubleControl();
const real = createCipherOperations(webcrypto as unknown as WebCryptoSource);

export function reset(): void {
  control.reset();
}

export const randomBytes: typeof Real.randomBytes = (length) =>
  control.runSync('randomBytes', undefined, [length], () => real.randomBytes(length));

export const deriveHkdfSha256: typeof Real.deriveHkdfSha256 = (...args) =>
  control.run('deriveHkdfSha256', undefined, [], () => real.deriveHkdfSha256(...args));

export const importAesCbcKey: typeof Real.importAesCbcKey = (raw) =>
  control.run('importAesCbcKey', undefined, [], () => real.importAesCbcKey(raw));

export const aesCbcEncrypt: typeof Real.aesCbcEncrypt = (...args) =>
  control.run('aesCbcEncrypt', undefined, [], () => real.aesCbcEncrypt(...args));

export const aesCbcDecrypt: typeof Real.aesCbcDecrypt = (...args) =>
  control.run('aesCbcDecrypt', undefined, [], () => real.aesCbcDecrypt(...args));

export const importHmacSha256Key: typeof Real.importHmacSha256Key = (raw) =>
  control.run('importHmacSha256Key', undefined, [], () => real.importHmacSha256Key(raw));

export const hmacSha256: typeof Real.hmacSha256 = (...args) =>
  control.run('hmacSha256', undefined, [], () => real.hmacSha256(...args));

export const verifyHmacSha256: typeof Real.verifyHmacSha256 = (...args) =>
  control.run('verifyHmacSha256', undefined, [], () => real.verifyHmacSha256(...args));
