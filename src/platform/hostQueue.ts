import { useEffect, useSyncExternalStore } from 'react';

/**
 * A list of pending entries (alerts, short messages) kept outside React so that any code can
 * add to it, drawn by a host component inside the app's root.
 */
export interface HostQueue<T extends { id: number }> {
  add(entry: Omit<T, 'id'>): number;
  remove(id: number): void;
  clear(): void;
  entries(): readonly T[];
  subscribe(listener: () => void): () => void;
}

export function createHostQueue<T extends { id: number }>(): HostQueue<T> {
  let entries: readonly T[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const publish = (next: readonly T[]) => {
    entries = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    add(entry) {
      const id = nextId++;
      publish([...entries, { ...entry, id } as T]);
      return id;
    },
    remove(id) {
      if (entries.some((e) => e.id === id)) publish(entries.filter((e) => e.id !== id));
    },
    clear() {
      if (entries.length > 0) publish([]);
    },
    entries: () => entries,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const hostCounts = new WeakMap<object, number>();

/**
 * The entries a host draws. When the last host of a queue goes away its entries go too, so an
 * alert left open by one screen tree never shows up in the next one (each test renders its own).
 */
export function useHostQueue<T extends { id: number }>(queue: HostQueue<T>): readonly T[] {
  useEffect(() => {
    hostCounts.set(queue, (hostCounts.get(queue) ?? 0) + 1);
    return () => {
      hostCounts.set(queue, (hostCounts.get(queue) ?? 1) - 1);
      // Deferred so that a host remounted at once (React's strict mode) keeps its entries.
      void Promise.resolve().then(() => {
        if (hostCounts.get(queue) === 0) queue.clear();
      });
    };
  }, [queue]);
  return useSyncExternalStore(queue.subscribe, queue.entries, queue.entries);
}
