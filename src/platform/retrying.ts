/**
 * A load that is tried again until it succeeds: after pauses that grow, and at once when the
 * network comes back. Its state can be watched (`useSyncExternalStore`); `load()` starts it once
 * and resolves when it has succeeded.
 */
import type { SubscribeNetworkBack } from './network.types';

/** Pauses after each failure; the last one repeats. */
export const RETRY_PAUSES_MS = [1_000, 2_000, 5_000, 10_000, 30_000] as const;

export interface Retrying {
  /** Starts the load (once) and resolves when it has succeeded. */
  load(): Promise<void>;
  isDone(): boolean;
  subscribe(listener: () => void): () => void;
}

export function retrying(attempt: () => Promise<void>, subscribeNetworkBack: SubscribeNetworkBack): Retrying {
  let done = false;
  let running = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let endNetwork: (() => void) | undefined;
  let started: Promise<void> | undefined;
  let succeeded: () => void = () => undefined;
  const listeners = new Set<() => void>();

  const tryNow = () => {
    if (done || running) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    running = true;
    attempt().then(
      () => {
        running = false;
        done = true;
        endNetwork?.();
        succeeded();
        for (const listener of [...listeners]) listener();
      },
      () => {
        running = false;
        const pause = RETRY_PAUSES_MS[Math.min(failures, RETRY_PAUSES_MS.length - 1)];
        failures += 1;
        timer = setTimeout(tryNow, pause);
      },
    );
  };

  return {
    load() {
      started ??= new Promise<void>((resolve) => {
        succeeded = resolve;
        endNetwork = subscribeNetworkBack(() => {
          failures = 0;
          tryNow();
        });
        tryNow();
      });
      return started;
    },
    isDone: () => done,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
