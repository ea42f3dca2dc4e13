import QuickCrypto from 'react-native-quick-crypto';

import { type CipherOperations, createCipherOperations, type WebCryptoSource } from './webCryptoOperations';

// On the device, Web Crypto comes from react-native-quick-crypto (OpenSSL under JSI); Hermes has none.

export type { CipherOperations } from './webCryptoOperations';

export const cipherOperations: CipherOperations = createCipherOperations(
  QuickCrypto as unknown as WebCryptoSource,
);
