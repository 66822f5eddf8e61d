/**
 * The vault in tests. `resetVaultStorage()` empties the phone's stand-ins (files and key store)
 * that the app's own vault writes to under Jest; `webCryptoVaultStorage()` is the browser's layer
 * with its IndexedDB replaced by memory (the WebCrypto keys and sealing are Node's real ones).
 */
import { agentFolder, vault } from '../app/vault';
import { makeKeyring, type KeySlots } from '../platform/keyring';
import type { RecordFiles, VaultStorage } from '../platform/vaultStorage.types';
import { newWebCryptoKey, webCryptoAgentKey } from '../platform/webCryptoKeys';
import type { OutboxRecord } from '../services/outbox';
import { fileSystemItems, resetFileSystem } from './fileSystemMock';
import { resetSecureStore } from './secureStoreMock';

export function resetVaultStorage(): void {
  resetFileSystem();
  resetSecureStore();
}

/** Every byte the phone's vault folder holds, file by file. */
export function vaultFiles(): Map<string, Uint8Array> {
  return new Map([...fileSystemItems].filter(([uri]) => uri.includes('/vault/')));
}

/** Records in memory, as IndexedDB's store "records" holds them. */
export function memoryRecordFiles(records = new Map<string, Uint8Array>()): RecordFiles {
  const matching = (prefix: string) => [...records.keys()].filter((name) => name.startsWith(prefix));
  return {
    async write(name, bytes) {
      records.set(name, new Uint8Array(bytes));
    },
    async read(name) {
      return records.get(name) ?? null;
    },
    async list(prefix) {
      return matching(prefix);
    },
    async remove(prefix) {
      for (const name of matching(prefix)) records.delete(name);
    },
    async size(prefix) {
      return matching(prefix).reduce((sum, name) => sum + records.get(name)!.length, 0);
    },
  };
}

export function memoryKeySlots<K>(slots = new Map<string, K>()): KeySlots<K> {
  return {
    async get(agent) {
      return slots.get(agent) ?? null;
    },
    async set(agent, material) {
      slots.set(agent, material);
    },
    async remove(agent) {
      slots.delete(agent);
    },
  };
}

export function webCryptoVaultStorage(
  records = new Map<string, Uint8Array>(),
  keys = new Map<string, CryptoKey>(),
): VaultStorage {
  return {
    files: memoryRecordFiles(records),
    keys: makeKeyring(memoryKeySlots(keys), newWebCryptoKey, async (key) => webCryptoAgentKey(key)),
  };
}

/** The heads of an agent's sales waiting in the outbox, as the vault opens them with that agent's key. */
export async function outboxHeads(userId: number): Promise<OutboxRecord[]> {
  const folder = await vault.forAgent(agentFolder(userId));
  if (!folder) return [];
  const names = (await folder.list('outbox/')).filter((name) => name.endsWith('/head'));
  return Promise.all(names.map(async (name) => (await folder.readJson<OutboxRecord>(name))!));
}
