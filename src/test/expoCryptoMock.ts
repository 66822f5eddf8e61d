/**
 * expo-crypto for Jest: its native module (Android's own AES-GCM) cannot run there, so its AES
 * classes and functions stand in over Node's WebCrypto, which is real AES-GCM: what is sealed here
 * is what the phone would seal, nonce first and tag last. Installed for every app test by
 * jest.setup.ts.
 */
import { webcrypto } from 'node:crypto';

const subtle = webcrypto.subtle;

export enum AESKeySize {
  AES128 = 128,
  AES192 = 192,
  AES256 = 256,
}

/**
 * A string is read as base64, so text must be encoded before it is passed in: "aGk=" gives the two
 * bytes of "hi". A Uint8Array comes back as the same object, not a copy.
 */
const toBytes = (input: string | Uint8Array | ArrayBuffer): Uint8Array =>
  typeof input === 'string'
    ? new Uint8Array(Buffer.from(input, 'base64'))
    : input instanceof ArrayBuffer
      ? new Uint8Array(input)
      : input;

export class AESEncryptionKey {
  private constructor(readonly raw: Uint8Array) {}

  static async generate(size: AESKeySize = AESKeySize.AES256): Promise<AESEncryptionKey> {
    // The enum counts bits and the array counts bytes, so AES256 gives 256 / 8 = 32 random bytes.
    return new AESEncryptionKey(new Uint8Array(webcrypto.getRandomValues(new Uint8Array(size / 8))));
  }

  static async import(input: Uint8Array | string, encoding?: 'hex' | 'base64'): Promise<AESEncryptionKey> {
    // A string without an encoding is taken as hex, unlike the base64 default of `toBytes`; 64 hex
    // digits give 32 bytes.
    const raw = typeof input === 'string' ? new Uint8Array(Buffer.from(input, encoding ?? 'hex')) : input;
    // `Buffer.from` stops at the first character that is not hex instead of throwing, so this
    // length check is what rejects a string cut short that way.
    if (![16, 24, 32].includes(raw.length)) throw new Error('Invalid AES key size');
    return new AESEncryptionKey(raw);
  }

  get size(): AESKeySize {
    return (this.raw.length * 8) as AESKeySize;
  }

  async bytes(): Promise<Uint8Array> {
    return this.raw;
  }

  async encoded(encoding: 'hex' | 'base64'): Promise<string> {
    return Buffer.from(this.raw).toString(encoding);
  }

  cryptoKey() {
    // The raw bytes are imported anew on each call, as a key that cannot be exported and serves
    // both directions. The result is a promise, which callers await.
    return subtle.importKey('raw', this.raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  }
}

export class AESSealedData {
  private constructor(private readonly bytes: Uint8Array) {}

  static fromCombined(combined: string | Uint8Array | ArrayBuffer): AESSealedData {
    return new AESSealedData(toBytes(combined));
  }

  get ivSize() {
    return 12;
  }

  get tagSize() {
    return 16;
  }

  get combinedSize() {
    return this.bytes.length;
  }

  async combined(encoding: 'bytes' | 'base64' = 'bytes'): Promise<Uint8Array | string> {
    return encoding === 'base64' ? Buffer.from(this.bytes).toString('base64') : this.bytes;
  }

  async iv(): Promise<Uint8Array> {
    return this.bytes.slice(0, 12);
  }

  async ciphertext(): Promise<Uint8Array> {
    // Everything after the 12 nonce bytes, so the 16 tag bytes are still at the end.
    return this.bytes.slice(12);
  }
}

interface Options {
  additionalData?: string | Uint8Array | ArrayBuffer;
}

export async function aesEncryptAsync(
  plaintext: string | Uint8Array | ArrayBuffer,
  key: AESEncryptionKey,
  options: Options = {},
): Promise<AESSealedData> {
  // A fresh nonce for each call, because AES-GCM loses its protection when a nonce repeats under
  // one key. Sealing the same plaintext twice therefore gives different bytes.
  const iv = webcrypto.getRandomValues(new Uint8Array(12));
  const additionalData = options.additionalData ? toBytes(options.additionalData) : undefined;
  const sealed = new Uint8Array(
    await subtle.encrypt(
      { name: 'AES-GCM', iv, ...(additionalData ? { additionalData } : {}) },
      await key.cryptoKey(),
      toBytes(plaintext),
    ),
  );
  // WebCrypto appends the tag to its output, so 5 bytes of plaintext give 21 sealed bytes and 33
  // combined.
  const combined = new Uint8Array(12 + sealed.length);
  combined.set(iv);
  combined.set(sealed, 12);
  return AESSealedData.fromCombined(combined);
}

export async function aesDecryptAsync(
  sealedData: AESSealedData,
  key: AESEncryptionKey,
  options: Options = {},
): Promise<Uint8Array> {
  const combined = (await sealedData.combined('bytes')) as Uint8Array;
  const additionalData = options.additionalData ? toBytes(options.additionalData) : undefined;
  // The tag stays attached to the ciphertext, as WebCrypto expects. The promise rejects when the
  // key, the additional data or any sealed byte differs from what was used to encrypt.
  return new Uint8Array(
    await subtle.decrypt(
      { name: 'AES-GCM', iv: combined.slice(0, 12), ...(additionalData ? { additionalData } : {}) },
      await key.cryptoKey(),
      combined.slice(12),
    ),
  );
}

export function randomUUID(): string {
  return webcrypto.randomUUID();
}

export function getRandomBytes(count: number): Uint8Array {
  return webcrypto.getRandomValues(new Uint8Array(count));
}
