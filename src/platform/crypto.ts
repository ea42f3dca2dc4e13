import QuickCrypto from 'react-native-quick-crypto';

import { createCipherOperations, type WebCryptoSource } from './webCryptoOperations';

// On the device, Web Crypto comes from react-native-quick-crypto (OpenSSL under JSI); Hermes has none.

export type { CipherOperations } from './webCryptoOperations';

const operations = createCipherOperations(QuickCrypto as unknown as WebCryptoSource);

export const {
  randomBytes,
  deriveHkdfSha256,
  importAesCbcKey,
  aesCbcEncrypt,
  aesCbcDecrypt,
  importHmacSha256Key,
  hmacSha256,
  verifyHmacSha256,
} = operations;
