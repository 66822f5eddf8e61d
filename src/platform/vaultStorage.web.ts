/**
 * In the browser: one IndexedDB database of the page's origin. Its store "records" holds the
 * sealed bytes by name; its store "keys" holds each agent's non-extractable AES-GCM CryptoKey
 * itself (IndexedDB keeps a CryptoKey as it is, without its bytes ever being readable). Nothing
 * of it is in localStorage.
 */
import { makeKeyring } from './keyring';
import type { RecordFiles, VaultStorage } from './vaultStorage.types';
import { newWebCryptoKey, webCryptoAgentKey } from './webCryptoKeys';

export type { AgentKey, Keyring, RecordFiles, VaultStorage } from './vaultStorage.types';

const DATABASE = 'orvessa-vault';
const RECORDS = 'records';
const KEYS = 'keys';

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(RECORDS);
      request.result.createObjectStore(KEYS);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another page asks for a newer layout: this one lets go and opens again when next asked.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

/** Runs one request in its own transaction; resolves once the transaction has committed. */
async function run<T>(
  store: string,
  mode: IDBTransactionMode,
  ask: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = ask(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

// Names are made of letters, digits, "-", "_" and "/": every name with the prefix sorts below this.
const range = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

const files: RecordFiles = {
  async write(name, bytes) {
    await run(RECORDS, 'readwrite', (objects) => objects.put(bytes, name));
  },
  async read(name) {
    const value = await run<unknown>(RECORDS, 'readonly', (objects) => objects.get(name));
    return value instanceof Uint8Array ? value : null;
  },
  async list(prefix) {
    const keys = await run(RECORDS, 'readonly', (objects) => objects.getAllKeys(range(prefix)));
    return keys.map(String);
  },
  async remove(prefix) {
    await run(RECORDS, 'readwrite', (objects) => objects.delete(range(prefix)));
  },
  async size(prefix) {
    const values = await run<unknown[]>(RECORDS, 'readonly', (objects) => objects.getAll(range(prefix)));
    return values.reduce<number>(
      (sum, value) => sum + (value instanceof Uint8Array ? value.byteLength : 0),
      0,
    );
  },
};

const keys = makeKeyring<CryptoKey>(
  {
    async get(agent) {
      const key = await run<unknown>(KEYS, 'readonly', (objects) => objects.get(agent));
      return key instanceof CryptoKey ? key : null;
    },
    async set(agent, key) {
      await run(KEYS, 'readwrite', (objects) => objects.put(key, agent));
    },
    async remove(agent) {
      await run(KEYS, 'readwrite', (objects) => objects.delete(agent));
    },
  },
  newWebCryptoKey,
  async (key) => webCryptoAgentKey(key),
);

export const vaultStorage: VaultStorage = { files, keys };
