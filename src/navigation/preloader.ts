/**
 * Code the agent has not reached yet, fetched and run ahead of time one piece at a time, each in a
 * moment when the main thread has nothing else to do, so that a tap never waits behind it.
 */

/** One piece: runs a screen's code, or in the browser fetches its file first. */
export type PreloadStep = () => unknown;

/** Runs `work` at the next idle moment; answers a function that cancels it. */
export type IdleScheduler = (work: () => void) => () => void;

// Past this the piece runs even if the page has not been idle (a page that is never idle still preloads).
const IDLE_TIMEOUT_MS = 2000;
// Where the platform has no idle callback: a pause long enough for a frame and its input.
const FALLBACK_PAUSE_MS = 50;

export const whenIdle: IdleScheduler = (work) => {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as {
    requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback?.(id);
  }
  const timer = setTimeout(work, FALLBACK_PAUSE_MS);
  return () => clearTimeout(timer);
};

/** Ranks of preloading: a lower rank goes first; within a rank, pieces go in the order they were added. */
export const PRELOAD_RANK = {
  /** The screens the splash can open. */
  FIRST_SCREEN: 0,
  /** The tabs. */
  TAB: 1,
  /** Other screens of the root stack. */
  SCREEN: 2,
  /** Heavy parts of a screen that it builds when they are reached (the SIM wizard's later steps). */
  PART: 3,
} as const;

export type PreloadRank = (typeof PRELOAD_RANK)[keyof typeof PRELOAD_RANK];

interface Queued {
  step: PreloadStep;
  rank: PreloadRank;
  order: number;
}

/**
 * The pieces waiting to be preloaded and the one run at a time. Pieces can be added at any time
 * (a screen's file adds its own parts when it arrives); nothing runs before `start`, and `stop`
 * leaves the piece being fetched to finish but starts no other.
 */
export class Preloader {
  private readonly waiting: Queued[] = [];
  private readonly seen = new Set<PreloadStep>();
  private added = 0;
  private running = false;
  /** The highest rank allowed to run, or -1 before the first `start`. */
  private openTo = -1;
  private cancelIdle: (() => void) | undefined;

  constructor(private readonly idle: IdleScheduler = whenIdle) {}

  /** Queues pieces not queued before. */
  add(steps: Iterable<PreloadStep>, rank: PreloadRank): void {
    for (const step of steps) {
      if (this.seen.has(step)) continue;
      this.seen.add(step);
      this.waiting.push({ step, rank, order: this.added++ });
    }
    this.next();
  }

  /**
   * Lets queued pieces up to `rank` run. The first runs at once when none is running (the caller
   * starts at a quiet moment, just after a frame has been drawn), the others at idle moments.
   */
  start(rank: PreloadRank = PRELOAD_RANK.PART): void {
    this.openTo = Math.max(this.openTo, rank);
    if (!this.running && !this.cancelIdle) this.runFirst();
  }

  stop(): void {
    this.openTo = -1;
    this.cancelIdle?.();
    this.cancelIdle = undefined;
  }

  /** Pieces not yet run. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Where in `waiting` the next piece to run is, or -1. */
  private firstAllowed(): number {
    let at = -1;
    this.waiting.forEach((q, i) => {
      if (q.rank > this.openTo) return;
      const best = this.waiting[at];
      if (!best || q.rank < best.rank || (q.rank === best.rank && q.order < best.order)) at = i;
    });
    return at;
  }

  private next(): void {
    if (this.running || this.cancelIdle || this.firstAllowed() < 0) return;
    this.cancelIdle = this.idle(() => {
      this.cancelIdle = undefined;
      this.runFirst();
    });
  }

  private runFirst(): void {
    const at = this.firstAllowed();
    if (at < 0) return;
    const [{ step }] = this.waiting.splice(at, 1);
    this.running = true;
    const done = () => {
      this.running = false;
      this.next();
    };
    // A piece that fails (a file that did not arrive) is fetched again when it is drawn.
    let result: unknown;
    try {
      result = step();
    } catch {
      result = undefined;
    }
    Promise.resolve(result).then(done, done);
  }
}

/** The app's one preloader. */
export const preloader = new Preloader();
