// The cipher operations the archive cipher needs, written once over Web Crypto: the browser's own, the
// one react-native-quick-crypto offers on the device, and Node's in Jest all run this same code.

/** What a platform hands over: its Web Crypto object, or one with the same two members. */
export type WebCryptoSource = {
  subtle: Pick<SubtleCrypto, 'importKey' | 'deriveBits' | 'encrypt' | 'decrypt' | 'sign' | 'verify'>;
  getRandomValues<T extends Uint8Array>(array: T): T;
};

export type CipherOperations = {
  randomBytes(length: number): Uint8Array;
  /** HKDF with SHA-256: `length` bytes derived from the secret, salt and info. */
  deriveHkdfSha256(
    secret: Uint8Array,
    salt: Uint8Array,
    info: Uint8Array,
    length: number,
  ): Promise<Uint8Array>;
  importAesCbcKey(raw: Uint8Array): Promise<CryptoKey>;
  /** One CBC message with PKCS#7 padding: always 1 to 16 bytes longer than the data. */
  aesCbcEncrypt(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the padding is wrong. */
  aesCbcDecrypt(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  importHmacSha256Key(raw: Uint8Array): Promise<CryptoKey>;
  hmacSha256(key: CryptoKey, data: Uint8Array): Promise<Uint8Array>;
  /** Compares in constant time. */
  verifyHmacSha256(key: CryptoKey, mac: Uint8Array, data: Uint8Array): Promise<boolean>;
};

// Web Crypto takes views over a plain ArrayBuffer; the adapter's callers hold plain views.
const source = (bytes: Uint8Array) => bytes as Uint8Array<ArrayBuffer>;

export function createCipherOperations(crypto: WebCryptoSource): CipherOperations {
  const { subtle } = crypto;
  return {
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    deriveHkdfSha256: async (secret, salt, info, length) => {
      const key = await subtle.importKey('raw', source(secret), 'HKDF', false, ['deriveBits']);
      const bits = await subtle.deriveBits(
        { name: 'HKDF', hash: 'SHA-256', salt: source(salt), info: source(info) },
        key,
        length * 8,
      );
      return new Uint8Array(bits);
    },
    importAesCbcKey: (raw) => subtle.importKey('raw', source(raw), 'AES-CBC', false, ['encrypt', 'decrypt']),
    aesCbcEncrypt: async (key, iv, data) =>
      new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: source(iv) }, key, source(data))),
    aesCbcDecrypt: async (key, iv, data) =>
      new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: source(iv) }, key, source(data))),
    importHmacSha256Key: (raw) =>
      subtle.importKey('raw', source(raw), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
    hmacSha256: async (key, data) => new Uint8Array(await subtle.sign('HMAC', key, source(data))),
    verifyHmacSha256: (key, mac, data) => subtle.verify('HMAC', key, source(mac), source(data)),
  };
}
