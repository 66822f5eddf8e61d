import type { LoginLimits, Settings } from './settings';

/**
 * The abuse limits: failed sign-ins per account and per address, and how often a key may do something. Each method is
 * one atomic step and answers with a promise, so the counts can live in memory (here, for one process) or in a
 * database shared by several processes, behind the same interfaces.
 */

/** Whether an event is within its key's allowance; when not, how long until it is again. */
export type RateVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/** At most a number of events (or of bytes, say) per key per window (fixed windows). */
export interface RateLimit {
  /** Counts `amount` (one event unless told) against `key`: allowed while the window's count stays within its most. */
  take(key: string, amount?: number): Promise<RateVerdict>;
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

/**
 * Refused for now: a key is locked, or (`crowded`) the in-memory table of counts is full of counts that still matter
 * and takes no new key until some run out.
 */
export type Lock = { locked: true; retryAfterMs: number; crowded?: true };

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
  /** Wrong old passwords of changes of password, apart from the sign-in's. */
  passwordChanges: AttemptLimiter;
  /** One new temporary password per phone per cooldown. */
  forgotPerPhone: RateLimit;
  forgotPerAddress: RateLimit;
  applicationsPerAddress: RateLimit;
  /** Uploads sent without a token, and their bytes, per address; a signed-in agent's per agent. */
  uploadsPerAddress: RateLimit;
  uploadBytesPerAddress: RateLimit;
  uploadsPerAgent: RateLimit;
  uploadBytesPerAgent: RateLimit;
}

/** Keys one in-memory table counts at most: a flood of new keys is refused past it, never a spent key forgotten. */
export const MAX_ENTRIES = 100_000;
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

/**
 * The attempt limiter of one process, in memory. Its table keeps at most `capacity` keys; a key is dropped only once
 * it has nothing to remember (no attempt in flight, no lock, no failure within the window). Full of keys that still
 * count, it admits no attempt of a new key (`crowded`) until one of them runs out, rather than forget a key's failures.
 */
export class MemoryAttemptLimiter implements AttemptLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly live = new WeakSet<AttemptTicket>();
  /** While full: nothing can be dropped before this time, so no new key is looked for room until then. */
  private fullUntil = 0;

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
    private readonly capacity: number = MAX_ENTRIES,
  ) {}

  async reserve(keys: AttemptKeys): Promise<Reservation> {
    for (;;) {
      const t = this.now();
      const account = this.entry(accountKeyOf(keys), t);
      // A locked account says so, even when its address could not be counted.
      if (account && account.lockedUntil > t) return { locked: true, retryAfterMs: account.lockedUntil - t };
      const address = account && this.entry(addressKeyOf(keys), t);
      if (!account || !address) return { locked: true, retryAfterMs: this.fullUntil - t, crowded: true };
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
    const t = this.now();
    const [account, address] = this.settle(ticket, t);
    account.failures = 0;
    this.wake(account, address);
    this.forgetIfIdle(ticket.keys, t);
  }

  async release(ticket: AttemptTicket): Promise<void> {
    const t = this.now();
    const [account, address] = this.settle(ticket, t);
    this.wake(account, address);
    this.forgetIfIdle(ticket.keys, t);
  }

  private settle(ticket: AttemptTicket, t: number): [Entry, Entry] {
    if (!this.live.delete(ticket)) throw new Error('attempt settled twice');
    // Kept while an attempt is in flight: never dropped, so always there.
    const account = this.entry(accountKeyOf(ticket.keys), t) as Entry;
    const address = this.entry(addressKeyOf(ticket.keys), t) as Entry;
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

  /** The time from which a key has nothing left to remember (Infinity while an attempt of it is in flight). */
  private forgettableFrom(entry: Entry): number {
    if (entry.inFlight > 0 || entry.waiters.length > 0) return Infinity;
    if (entry.lockedUntil !== 0) return entry.lockedUntil;
    return entry.failures === 0 ? 0 : entry.lastFailureAt + this.limits.windowMs;
  }

  /** Keys of a settled attempt that have nothing to remember (a right password, no failure) go at once. */
  private forgetIfIdle(keys: AttemptKeys, t: number): void {
    for (const key of [accountKeyOf(keys), addressKeyOf(keys)]) {
      const entry = this.entries.get(key);
      if (entry && this.forgettableFrom(entry) <= t) this.entries.delete(key);
    }
  }

  /**
   * The key's entry at `t` (failures older than the window forgotten, a lock that ran out started afresh), made when
   * missing; undefined when the table is full of keys that still count.
   */
  private entry(key: string, t: number): Entry | undefined {
    let entry = this.entries.get(key);
    if (entry !== undefined) return Object.assign(entry, countAt(entry, t, this.limits));
    if (this.entries.size >= this.capacity && !this.makeRoom(t)) return undefined;
    entry = { failures: 0, lastFailureAt: t, lockedUntil: 0, inFlight: 0, waiters: [] };
    this.entries.set(key, entry);
    return entry;
  }

  /** Drops every key with nothing left to remember; whether there is room now. */
  private makeRoom(t: number): boolean {
    if (t < this.fullUntil) return false;
    // An attempt in flight settles within its longest wait and a moment more.
    const settledBy = t + this.limits.maxDelayMs + 1000;
    let next = Infinity;
    for (const [key, entry] of this.entries) {
      const from = this.forgettableFrom(entry);
      if (from <= t) this.entries.delete(key);
      else next = Math.min(next, from === Infinity ? settledBy : from);
    }
    if (this.entries.size < this.capacity) return true;
    // Until the first key can go, no new key looks for room again (no scan of the whole table per request).
    this.fullUntil = next;
    return false;
  }
}

/**
 * A fixed-window count per key, in memory: at most `max` events per key per `windowMs`. The table keeps at most
 * `capacity` keys and drops a key only once its window has run out; full of windows that still count, it refuses
 * every new key until the oldest runs out, so a key that spent its allowance is never forgotten to make room.
 */
export class MemoryRateLimit implements RateLimit {
  /** Oldest window first: a new window always goes at the end. */
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly capacity: number = MAX_ENTRIES,
  ) {}

  async take(key: string, amount = 1): Promise<RateVerdict> {
    const t = this.now();
    let w = this.windows.get(key);
    if (w && t - w.start >= this.windowMs) {
      this.windows.delete(key);
      w = undefined;
    }
    if (!w) {
      this.dropExpired(t);
      if (this.windows.size >= this.capacity) {
        const oldest = this.windows.values().next().value as { start: number };
        return { allowed: false, retryAfterMs: oldest.start + this.windowMs - t };
      }
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    w.count += amount;
    return w.count <= this.max
      ? { allowed: true }
      : { allowed: false, retryAfterMs: w.start + this.windowMs - t };
  }

  /** Drops the windows that have run out: the oldest, at the front. */
  private dropExpired(t: number): void {
    for (const [key, w] of this.windows) {
      if (t - w.start < this.windowMs) return;
      this.windows.delete(key);
    }
  }
}

/** Every limit, kept in the memory of this process. */
export function memoryLimits(settings: Settings, now: () => number): Limits {
  return {
    signIn: new MemoryAttemptLimiter(settings.login, now),
    passwordChanges: new MemoryAttemptLimiter(settings.login, now),
    forgotPerPhone: new MemoryRateLimit(1, Math.max(1, settings.forgotCooldownMs), now),
    forgotPerAddress: new MemoryRateLimit(settings.forgotPerAddressPerHour, HOUR_MS, now),
    applicationsPerAddress: new MemoryRateLimit(settings.applicationsPerAddressPerHour, HOUR_MS, now),
    uploadsPerAddress: new MemoryRateLimit(settings.uploadsPerAddressPerHour, HOUR_MS, now),
    uploadBytesPerAddress: new MemoryRateLimit(settings.uploadBytesPerAddressPerHour, HOUR_MS, now),
    uploadsPerAgent: new MemoryRateLimit(settings.uploadsPerAgentPerHour, HOUR_MS, now),
    uploadBytesPerAgent: new MemoryRateLimit(settings.uploadBytesPerAgentPerHour, HOUR_MS, now),
  };
}
