import { StoreBusy } from '../busy';

/** How a step that meets the lock of another process waits for it. */
export interface BusyPolicy {
  /** The longest total wait before the step is given up (`StoreBusy`). */
  waitMs: number;
  /** One wait between tries; it must let the event loop run (a timer), so other requests go on meanwhile. */
  pause: (ms: number) => Promise<void>;
}

export const timerPause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export const DEFAULT_BUSY_POLICY: BusyPolicy = { waitMs: 1000, pause: timerPause };

const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 100;

const isBusy = (error: unknown): boolean =>
  (error as { code?: unknown }).code?.toString().startsWith('SQLITE_BUSY') === true;

/** Runs a step on the database, trying it again after a growing pause while another process holds the lock. */
export type Runner = <T>(step: () => T) => Promise<T>;

/**
 * The connection's own busy time-out is nil or short: better-sqlite3 waits it out on the event loop, where it would
 * hold up every request. The waits are made here, between tries, off the loop.
 */
export function busyRunner(policy: BusyPolicy): Runner {
  return async (step) => {
    let waited = 0;
    let pause = FIRST_PAUSE_MS;
    for (;;) {
      try {
        return step();
      } catch (error) {
        if (!isBusy(error)) throw error;
      }
      if (waited >= policy.waitMs) throw new StoreBusy();
      const ms = Math.min(pause, policy.waitMs - waited);
      await policy.pause(ms);
      waited += ms;
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    }
  };
}
