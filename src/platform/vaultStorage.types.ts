/**
 * What the device offers for keeping a customer's data at rest: named records of bytes in the
 * app's own storage, and one AES-256-GCM key per agent. The records are stored as given; sealing
 * them with the agent's key is the vault's work (`src/app/vault.ts`).
 */

/** Records of bytes by name. A name is made of letters, digits, "-" and "_", parts joined by "/". */
export interface RecordFiles {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The record's bytes; null when there is none. */
  read(name: string): Promise<Uint8Array | null>;
  /** The names that begin with `prefix`, in no particular order. */
  list(prefix: string): Promise<string[]>;
  /** Removes every record whose name begins with `prefix`. */
  remove(prefix: string): Promise<void>;
  /** Bytes held by the records whose names begin with `prefix`. */
  size(prefix: string): Promise<number>;
}

/** One agent's key. Sealed bytes are the 12-byte nonce, the ciphertext and the 16-byte tag. */
export interface AgentKey {
  seal(plain: Uint8Array, additionalData: Uint8Array): Promise<Uint8Array>;
  /** Fails when the bytes were not sealed by this key with this additional data. */
  open(sealed: Uint8Array, additionalData: Uint8Array): Promise<Uint8Array>;
}

/** The agents' keys, kept where the platform keeps secrets. */
export interface Keyring {
  /** The agent's key; a new one is made first when `create` and there is none. Null when none. */
  key(agent: string, create: boolean): Promise<AgentKey | null>;
  /** Forgets the agent's key: whatever it sealed can no longer be opened. */
  drop(agent: string): Promise<void>;
}

export interface VaultStorage {
  files: RecordFiles;
  keys: Keyring;
}
