/**
 * A keyring over a place that keeps one secret per agent (the phone's key store, the browser's
 * database): the key is made on first use and then read back. Two asks for the same agent's key at
 * once get the same key, never two different ones.
 */
import type { AgentKey, Keyring } from './vaultStorage.types';

/** Where an agent's kept key material lives (a text, a CryptoKey): read, written, removed. */
export interface KeySlots<K> {
  get(agent: string): Promise<K | null>;
  set(agent: string, material: K): Promise<void>;
  remove(agent: string): Promise<void>;
}

export function makeKeyring<K>(
  slots: KeySlots<K>,
  make: () => Promise<K>,
  open: (material: K) => Promise<AgentKey>,
): Keyring {
  // One lookup at a time per agent, so a key is never made twice.
  const pending = new Map<string, Promise<AgentKey | null>>();

  const lookUp = async (agent: string, create: boolean): Promise<AgentKey | null> => {
    let material = await slots.get(agent);
    if (material === null) {
      if (!create) return null;
      material = await make();
      await slots.set(agent, material);
    }
    return open(material);
  };

  return {
    key(agent, create) {
      const before = pending.get(agent) ?? Promise.resolve(null);
      const next = before
        .catch(() => null)
        .then(() => lookUp(agent, create))
        .finally(() => {
          if (pending.get(agent) === next) pending.delete(agent);
        });
      pending.set(agent, next);
      return next;
    },
    async drop(agent) {
      await pending.get(agent)?.catch(() => null);
      await slots.remove(agent);
    },
  };
}
