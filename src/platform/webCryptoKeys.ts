/**
 * AES-256-GCM through WebCrypto (`crypto.subtle`): the browser's, and Node's in tests. A key is
 * made non-extractable: its bytes never reach a script, so whoever reads the stored CryptoKey
 * gets an object that only this origin's pages can use, not a key to copy.
 */
import type { AgentKey } from './vaultStorage.types';

/** The nonce of every seal: 96 random bits, as GCM expects. */
export const NONCE_BYTES = 12;

function subtle(): SubtleCrypto {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (!crypto?.subtle) throw new Error('WebCrypto is not available');
  return crypto.subtle;
}

export function newWebCryptoKey(): Promise<CryptoKey> {
  return subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** A plain ArrayBuffer view of the bytes, as WebCrypto's typings want. */
const buffer = (bytes: Uint8Array): Uint8Array<ArrayBuffer> =>
  bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);

export function webCryptoAgentKey(key: CryptoKey): AgentKey {
  return {
    async seal(plain, additionalData) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
      const sealed = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: buffer(additionalData) },
        key,
        buffer(plain),
      );
      const out = new Uint8Array(NONCE_BYTES + sealed.byteLength);
      out.set(iv, 0);
      out.set(new Uint8Array(sealed), NONCE_BYTES);
      return out;
    },
    async open(sealed, additionalData) {
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, NONCE_BYTES), additionalData: buffer(additionalData) },
        key,
        buffer(sealed.subarray(NONCE_BYTES)),
      );
      return new Uint8Array(plain);
    },
  };
}
