import type * as Native from './crypto';
import { createCipherOperations } from './webCryptoOperations';

// The browser's own Web Crypto; 127.0.0.1 and https pages are secure contexts, where it is offered.

export const cipherOperations: typeof Native.cipherOperations = createCipherOperations(globalThis.crypto);
