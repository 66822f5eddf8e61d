import type { LoginLimits } from './settings';

interface Entry {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

export type LimitVerdict = { locked: true; retryAfterMs: number } | { locked: false; delayMs: number };

const MAX_ENTRIES = 100_000;

/**
 * Counts failed sign-ins per phone and per address. Past `slowAfter` failures of a phone each attempt waits a little
 * longer; at the lock thresholds the phone or the address is refused for `lockMs`, even with the right password.
 */
export class FailureLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  check(phoneKey: string, address: string): LimitVerdict {
    const t = this.now();
    const phone = this.live(`p:${phoneKey}`, t);
    const addr = this.live(`a:${address}`, t);
    const lockedUntil = Math.max(phone?.lockedUntil ?? 0, addr?.lockedUntil ?? 0);
    if (lockedUntil > t) return { locked: true, retryAfterMs: lockedUntil - t };
    const over = (phone?.failures ?? 0) - this.limits.slowAfter;
    const delayMs = over >= 0 ? Math.min(this.limits.maxDelayMs, (over + 1) * this.limits.delayStepMs) : 0;
    return { locked: false, delayMs };
  }

  recordFailure(phoneKey: string, address: string): void {
    const t = this.now();
    this.bump(`p:${phoneKey}`, this.limits.lockAfterPerPhone, t);
    this.bump(`a:${address}`, this.limits.lockAfterPerAddress, t);
  }

  /**
   * An attempt turned out right: it is taken back from the address (attempts are counted before they are checked),
   * and the phone's count is cleared.
   */
  recordSuccess(phoneKey: string, address: string): void {
    this.entries.delete(`p:${phoneKey}`);
    const addr = this.entries.get(`a:${address}`);
    if (!addr || addr.failures === 0) return;
    addr.failures -= 1;
    // Below the threshold again: the lock came from counting this very attempt before it turned out right.
    if (addr.failures < this.limits.lockAfterPerAddress) addr.lockedUntil = 0;
  }

  private live(key: string, t: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.lockedUntil <= t && t - entry.lastFailureAt >= this.limits.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private bump(key: string, lockAfter: number, t: number): void {
    const entry = this.live(key, t) ?? { failures: 0, lastFailureAt: t, lockedUntil: 0 };
    if (entry.lockedUntil !== 0 && entry.lockedUntil <= t) {
      // A lock that ran out starts a fresh count.
      entry.failures = 0;
      entry.lockedUntil = 0;
    }
    entry.failures += 1;
    entry.lastFailureAt = t;
    if (entry.failures >= lockAfter) entry.lockedUntil = t + this.limits.lockMs;
    this.entries.set(key, entry);
    if (this.entries.size > MAX_ENTRIES) this.prune(t);
  }

  private prune(t: number): void {
    for (const key of [...this.entries.keys()]) this.live(key, t);
    // Still too many (a flood of distinct keys): drop the oldest, which Map keeps first.
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES) break;
      this.entries.delete(key);
    }
  }
}

/** A fixed-window counter: at most `max` events per key per `windowMs`. */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event; false when the key is over its allowance. */
  take(key: string): boolean {
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      w = { start: t, count: 0 };
      this.windows.delete(key);
      this.windows.set(key, w);
    }
    w.count += 1;
    if (this.windows.size > MAX_ENTRIES) {
      const oldest = this.windows.keys().next().value;
      if (oldest !== undefined) this.windows.delete(oldest);
    }
    return w.count <= this.max;
  }

  /** How long until the key's window starts again (0 when it has none). */
  retryAfterMs(key: string): number {
    const w = this.windows.get(key);
    return w ? Math.max(0, w.start + this.windowMs - this.now()) : 0;
  }
}
