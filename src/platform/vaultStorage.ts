/**
 * On the phone: the records are files in the app's own document folder (`expo-file-system`),
 * which no other app can read. Each agent's AES-256 key is kept in `expo-secure-store`, encrypted
 * by the Android Keystore and left out of the phone's backups (app.config.ts), so a backed-up
 * copy of the folder cannot be opened anywhere. The sealing is `expo-crypto`'s AES-GCM, which runs in the platform's own crypto library: Hermes
 * has no WebCrypto (`crypto.subtle`), and a cipher written in JavaScript would run interpreted.
 */
import * as ExpoCrypto from 'expo-crypto';
import * as FileSystem from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { makeKeyring } from './keyring';
import type { AgentKey, RecordFiles, VaultStorage } from './vaultStorage.types';

/**
 * The parts of the two modules used here, as the phone has them: the browser build type-checks
 * this file against their browser typings, which lack them (it never runs there).
 */
interface PhoneFile {
  readonly uri: string;
  readonly name: string;
  readonly exists: boolean;
  readonly size: number;
  write(bytes: Uint8Array): void;
  bytes(): Promise<Uint8Array>;
  move(destination: PhoneFile): void;
  delete(): void;
}
interface PhoneDirectory {
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  list(): unknown[];
}
type Part = string | PhoneDirectory;
const { File, Directory, Paths } = FileSystem as unknown as {
  File: new (...parts: Part[]) => PhoneFile;
  Directory: new (...parts: Part[]) => PhoneDirectory;
  Paths: { document: PhoneDirectory };
};
interface SealedData {
  combined(encoding: 'bytes'): Promise<Uint8Array>;
}
interface EncryptionKey {
  encoded(encoding: 'base64'): Promise<string>;
}
type Sealing = { additionalData: Uint8Array };
const { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } = ExpoCrypto as unknown as {
  AESEncryptionKey: {
    generate(size: 256): Promise<EncryptionKey>;
    import(material: string, encoding: 'base64'): Promise<EncryptionKey>;
  };
  AESSealedData: { fromCombined(bytes: Uint8Array): SealedData };
  aesEncryptAsync(plain: Uint8Array, key: EncryptionKey, options: Sealing): Promise<SealedData>;
  aesDecryptAsync(sealed: SealedData, key: EncryptionKey, options: Sealing): Promise<Uint8Array>;
};

export type { AgentKey, Keyring, RecordFiles, VaultStorage } from './vaultStorage.types';

const FOLDER = 'vault';
// A record's name as a file name: the parts joined by "." (names never hold one).
const fileName = (name: string) => name.replace(/\//g, '.');
const recordName = (file: string) => file.replace(/\./g, '/');
const PARTIAL = '~';

function folder(): PhoneDirectory {
  const directory = new Directory(Paths.document, FOLDER);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

function filesWith(prefix: string): PhoneFile[] {
  const start = fileName(prefix);
  return folder()
    .list()
    .filter((entry): entry is PhoneFile => entry instanceof File && entry.name.startsWith(start));
}

const files: RecordFiles = {
  async write(name, bytes) {
    const directory = folder();
    // Written whole beside, then put in place: a record is never left half written.
    const partial = new File(directory, fileName(name) + PARTIAL);
    partial.write(bytes);
    const target = new File(directory, fileName(name));
    if (target.exists) target.delete();
    partial.move(target);
  },
  async read(name) {
    const file = new File(folder(), fileName(name));
    return file.exists ? file.bytes() : null;
  },
  async list(prefix) {
    return filesWith(prefix)
      .map((file) => file.name)
      .filter((name) => !name.endsWith(PARTIAL))
      .map(recordName);
  },
  async remove(prefix) {
    for (const file of filesWith(prefix)) file.delete();
  },
  async size(prefix) {
    return filesWith(prefix).reduce((sum, file) => sum + file.size, 0);
  },
};

/** SecureStore keys allow letters, digits, ".", "-" and "_". */
const slot = (agent: string) => `vault.key.${agent}`;

function expoAgentKey(key: EncryptionKey): AgentKey {
  return {
    async seal(plain, additionalData) {
      const sealed = await aesEncryptAsync(plain, key, { additionalData });
      return sealed.combined('bytes');
    },
    async open(sealed, additionalData) {
      return aesDecryptAsync(AESSealedData.fromCombined(sealed), key, { additionalData });
    },
  };
}

const keys = makeKeyring<string>(
  {
    get: (agent) => SecureStore.getItemAsync(slot(agent)),
    set: (agent, material) => SecureStore.setItemAsync(slot(agent), material),
    remove: (agent) => SecureStore.deleteItemAsync(slot(agent)),
  },
  async () => (await AESEncryptionKey.generate(256)).encoded('base64'),
  async (material) => expoAgentKey(await AESEncryptionKey.import(material, 'base64')),
);

export const vaultStorage: VaultStorage = { files, keys };
