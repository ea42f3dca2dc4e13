import { createCipherOperations } from './webCryptoOperations';

// The browser's own Web Crypto; 127.0.0.1 and https pages are secure contexts, where it is offered.

export const {
  randomBytes,
  deriveHkdfSha256,
  importAesCbcKey,
  aesCbcEncrypt,
  aesCbcDecrypt,
  importHmacSha256Key,
  hmacSha256,
  verifyHmacSha256,
} = createCipherOperations(globalThis.crypto);
