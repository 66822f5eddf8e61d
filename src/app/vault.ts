/**
 * The vault: what the app keeps of a customer on the device (the sales waiting in the outbox, the
 * sale in progress), each record sealed with its agent's own AES-256-GCM key. A record's name is
 * `<agent>/<name>` and is sealed in as additional data, so a record copied under another name or
 * another agent's folder does not open. The layer below only stores bytes (`src/platform/
 * vaultStorage`): the phone's files and key store, or the browser's IndexedDB.
 */
import { vaultStorage, type AgentKey, type VaultStorage } from '../platform/vaultStorage';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** An agent's folder name: "a" and the agent's id. */
export const agentFolder = (userId: number | string) => `a${userId}`;

/** A name part made only of the characters names may hold. */
export const namePart = (text: string) => text.replace(/[^A-Za-z0-9_-]/g, '_');

/** One agent's records, opened with that agent's key. */
export interface AgentVault {
  readonly agent: string;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The record's bytes; null when there is none or it does not open with this agent's key. */
  read(name: string): Promise<Uint8Array | null>;
  writeJson(name: string, value: unknown): Promise<void>;
  readJson<T>(name: string): Promise<T | null>;
  /** The agent's record names that begin with `prefix`. */
  list(prefix?: string): Promise<string[]>;
  remove(prefix: string): Promise<void>;
  /** Bytes stored for the records that begin with `prefix`. */
  size(prefix?: string): Promise<number>;
}

export interface Vault {
  /** The agent's records; null when the agent has no key yet and `create` is false. */
  forAgent(agent: string, create?: boolean): Promise<AgentVault | null>;
  /** Every record name of the agent, readable or not (for tidying without the key). */
  namesOf(agent: string): Promise<string[]>;
  /** The agents that have records. */
  agents(): Promise<string[]>;
  /** Removes the agent's records and then its key. */
  removeAgent(agent: string): Promise<void>;
  /** Removes some of the agent's records without opening them. */
  removeNames(agent: string, prefix: string): Promise<void>;
}

export function createVault(storage: VaultStorage = vaultStorage): Vault {
  const { files, keys } = storage;
  const full = (agent: string, name: string) => `${agent}/${name}`;

  const agentVault = (agent: string, key: AgentKey): AgentVault => {
    const self: AgentVault = {
      agent,
      async write(name, bytes) {
        const path = full(agent, name);
        await files.write(path, await key.seal(bytes, encoder.encode(path)));
      },
      async read(name) {
        const path = full(agent, name);
        const sealed = await files.read(path);
        if (!sealed) return null;
        try {
          return await key.open(sealed, encoder.encode(path));
        } catch {
          return null;
        }
      },
      writeJson: (name, value) => self.write(name, encoder.encode(JSON.stringify(value))),
      async readJson<T>(name: string) {
        const bytes = await self.read(name);
        if (!bytes) return null;
        try {
          return JSON.parse(decoder.decode(bytes)) as T;
        } catch {
          return null;
        }
      },
      async list(prefix = '') {
        const start = full(agent, prefix);
        return (await files.list(start)).map((path) => path.slice(agent.length + 1));
      },
      remove: (prefix) => files.remove(full(agent, prefix)),
      size: (prefix = '') => files.size(full(agent, prefix)),
    };
    return self;
  };

  return {
    async forAgent(agent, create = false) {
      const key = await keys.key(agent, create);
      return key ? agentVault(agent, key) : null;
    },
    async namesOf(agent) {
      return (await files.list(`${agent}/`)).map((path) => path.slice(agent.length + 1));
    },
    async agents() {
      const names = await files.list('');
      return [...new Set(names.map((path) => path.split('/')[0]))];
    },
    async removeAgent(agent) {
      await files.remove(`${agent}/`);
      await keys.drop(agent);
    },
    removeNames: (agent, prefix) => files.remove(full(agent, prefix)),
  };
}

/** The device's vault. */
export const vault: Vault = createVault();
