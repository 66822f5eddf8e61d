import type { LoginLimits, Settings } from './settings';

/**
 * The abuse limits: failed sign-ins per account and per address, and how often a key may do something. Each method is
 * one atomic step and answers with a promise, so the counts can live in memory (here, for one process) or in a
 * database shared by several processes, behind the same interfaces.
 */

/** Whether an event is within its key's allowance; when not, how long until it is again. */
export type RateVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/** At most a number of events per key per window (fixed windows). */
export interface RateLimit {
  /** Counts one event of `key`. */
  take(key: string): Promise<RateVerdict>;
}

/** Who an attempt at a password is counted against: the account (or the login typed, when it names none) and the address. */
export interface AttemptKeys {
  account: string;
  address: string;
}

/** A reserved attempt, to be settled exactly once: failed, succeeded or released. */
export interface AttemptTicket {
  readonly keys: AttemptKeys;
}

export type Lock = { locked: true; retryAfterMs: number };

export type Reservation = Lock | { locked: false; delayMs: number; ticket: AttemptTicket };

/**
 * Failed attempts at a password, per account and per address. Only attempts that failed are counted; an attempt in
 * flight holds a reservation on both keys, and a key whose failures and reservations already reach its lock threshold
 * admits no more until one of them settles, so a parallel burst of guesses meets the lock exactly as a sequence would
 * while right passwords sent together are never refused.
 */
export interface AttemptLimiter {
  /**
   * Refused when either key is locked; otherwise, once both keys have room, reserves an attempt on them and says how
   * long the attempt waits before it is checked (it grows with the account's failures).
   */
  reserve(keys: AttemptKeys): Promise<Reservation>;
  /** The attempt failed: its reservation becomes a failure of both keys, and the lock, if that reached one. */
  fail(ticket: AttemptTicket): Promise<Lock | { locked: false }>;
  /** The attempt was right: its reservation ends and the account's failures are forgotten. */
  succeed(ticket: AttemptTicket): Promise<void>;
  /** The attempt was never judged (it broke first): its reservation ends, nothing is counted. */
  release(ticket: AttemptTicket): Promise<void>;
}

/** Every limit of the service. */
export interface Limits {
  signIn: AttemptLimiter;
  /** One new temporary password per phone per cooldown. */
  forgotPerPhone: RateLimit;
  forgotPerAddress: RateLimit;
  applicationsPerAddress: RateLimit;
  uploadsPerAddress: RateLimit;
}

const MAX_ENTRIES = 100_000;
export const HOUR_MS = 3600_000;

/** The failures counted against one key, and the lock they set (0 when none). */
export interface FailureCount {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

/**
 * The rules every store of the counts follows, whichever keeps them. A key's count at `t`: failures older than the
 * window are forgotten, and a lock that ran out starts afresh.
 */
export function countAt(count: FailureCount, t: number, limits: LoginLimits): FailureCount {
  const lockRanOut = count.lockedUntil !== 0 && count.lockedUntil <= t;
  return lockRanOut || (count.lockedUntil === 0 && t - count.lastFailureAt >= limits.windowMs)
    ? { ...count, failures: 0, lockedUntil: 0 }
    : count;
}

/** A key's count after one more failure at `t`: locked for `lockMs` once it reaches `lockAfter`. */
export function countFailure(
  count: FailureCount,
  lockAfter: number,
  t: number,
  limits: LoginLimits,
): FailureCount {
  const failures = count.failures + 1;
  return {
    failures,
    lastFailureAt: t,
    lockedUntil: failures >= lockAfter ? t + limits.lockMs : count.lockedUntil,
  };
}

/** How long an attempt waits before it is checked, after this many failures of its account. */
export function delayAfter(failures: number, limits: LoginLimits): number {
  const over = failures - limits.slowAfter;
  return over >= 0 ? Math.min(limits.maxDelayMs, (over + 1) * limits.delayStepMs) : 0;
}

/** The key of the account's count and of the address's, in one table of counts. */
export const accountKeyOf = (keys: AttemptKeys): string => `p:${keys.account}`;
export const addressKeyOf = (keys: AttemptKeys): string => `a:${keys.address}`;

interface Entry extends FailureCount {
  inFlight: number;
  waiters: (() => void)[];
}

/** The attempt limiter of one process, in memory. */
export class MemoryAttemptLimiter implements AttemptLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly live = new WeakSet<AttemptTicket>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  async reserve(keys: AttemptKeys): Promise<Reservation> {
    for (;;) {
      const t = this.now();
      const account = this.entry(accountKeyOf(keys), t);
      const address = this.entry(addressKeyOf(keys), t);
      const lockedUntil = Math.max(account.lockedUntil, address.lockedUntil);
      if (lockedUntil > t) return { locked: true, retryAfterMs: lockedUntil - t };
      const full =
        account.failures + account.inFlight >= this.limits.lockAfterPerPhone
          ? account
          : address.failures + address.inFlight >= this.limits.lockAfterPerAddress
            ? address
            : undefined;
      if (full === undefined) {
        account.inFlight += 1;
        address.inFlight += 1;
        const ticket: AttemptTicket = { keys: { ...keys } };
        this.live.add(ticket);
        return { locked: false, delayMs: delayAfter(account.failures, this.limits), ticket };
      }
      // Room comes back when an attempt in flight settles (a key full of failures alone is locked, not full).
      await new Promise<void>((resolve) => full.waiters.push(resolve));
    }
  }

  async fail(ticket: AttemptTicket): Promise<Lock | { locked: false }> {
    const t = this.now();
    const [account, address] = this.settle(ticket, t);
    const lockedUntil = Math.max(
      this.countFailure(account, this.limits.lockAfterPerPhone, t),
      this.countFailure(address, this.limits.lockAfterPerAddress, t),
    );
    this.wake(account, address);
    return lockedUntil > t ? { locked: true, retryAfterMs: lockedUntil - t } : { locked: false };
  }

  async succeed(ticket: AttemptTicket): Promise<void> {
    const [account, address] = this.settle(ticket, this.now());
    account.failures = 0;
    this.wake(account, address);
  }

  async release(ticket: AttemptTicket): Promise<void> {
    const [account, address] = this.settle(ticket, this.now());
    this.wake(account, address);
  }

  private settle(ticket: AttemptTicket, t: number): [Entry, Entry] {
    if (!this.live.delete(ticket)) throw new Error('attempt settled twice');
    const account = this.entry(accountKeyOf(ticket.keys), t);
    const address = this.entry(addressKeyOf(ticket.keys), t);
    account.inFlight -= 1;
    address.inFlight -= 1;
    return [account, address];
  }

  /** Counts a failure; the time the key is locked until (0 when it is not). */
  private countFailure(entry: Entry, lockAfter: number, t: number): number {
    Object.assign(entry, countFailure(entry, lockAfter, t, this.limits));
    return entry.lockedUntil;
  }

  private wake(...entries: Entry[]): void {
    for (const entry of entries) {
      const waiters = entry.waiters;
      entry.waiters = [];
      for (const resume of waiters) resume();
    }
  }

  /** The key's entry at `t`: failures older than the window are forgotten, and a lock that ran out starts afresh. */
  private entry(key: string, t: number): Entry {
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = { failures: 0, lastFailureAt: t, lockedUntil: 0, inFlight: 0, waiters: [] };
      this.entries.set(key, entry);
      if (this.entries.size > MAX_ENTRIES) this.prune(t);
      return entry;
    }
    return Object.assign(entry, countAt(entry, t, this.limits));
  }

  /**
   * Under a flood of distinct keys: drops the keys with nothing left to remember, then the oldest unlocked ones;
   * never a key with an attempt in flight or a lock.
   */
  private prune(t: number): void {
    const idle = (entry: Entry) =>
      entry.inFlight === 0 && entry.waiters.length === 0 && entry.lockedUntil <= t;
    for (const [key, entry] of this.entries) {
      if (idle(entry) && t - entry.lastFailureAt >= this.limits.windowMs) this.entries.delete(key);
    }
    // Down to nine tenths, so a flood does not scan every key at each new one.
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= MAX_ENTRIES * 0.9) break;
      if (idle(entry)) this.entries.delete(key);
    }
  }
}

/** A fixed-window count per key, in memory: at most `max` events per key per `windowMs`. */
export class MemoryRateLimit implements RateLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async take(key: string): Promise<RateVerdict> {
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      w = { start: t, count: 0 };
      // Re-inserted, so the map keeps the oldest windows first.
      this.windows.delete(key);
      this.windows.set(key, w);
    }
    w.count += 1;
    if (this.windows.size > MAX_ENTRIES) {
      const oldest = this.windows.keys().next().value;
      if (oldest !== undefined) this.windows.delete(oldest);
    }
    return w.count <= this.max
      ? { allowed: true }
      : { allowed: false, retryAfterMs: w.start + this.windowMs - t };
  }
}

/** Every limit, kept in the memory of this process. */
export function memoryLimits(settings: Settings, now: () => number): Limits {
  return {
    signIn: new MemoryAttemptLimiter(settings.login, now),
    forgotPerPhone: new MemoryRateLimit(1, Math.max(1, settings.forgotCooldownMs), now),
    forgotPerAddress: new MemoryRateLimit(settings.forgotPerAddressPerHour, HOUR_MS, now),
    applicationsPerAddress: new MemoryRateLimit(settings.applicationsPerAddressPerHour, HOUR_MS, now),
    uploadsPerAddress: new MemoryRateLimit(settings.uploadsPerAddressPerHour, HOUR_MS, now),
  };
}
