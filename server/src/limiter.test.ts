/*
 * Checks the attempt limiter and the rate limit through their shared interfaces, on whichever
 * engine TEST_ENGINE names. The two factory functions build the memory version directly, or open a
 * fresh database first and leave it in `opened` for the hook after each test to drop. Limiters
 * read their time from a variable that the tests move by hand, so windows and locks run out
 * without real waiting. The last block builds the memory classes itself with a small capacity, so
 * it runs in memory on either engine.
 */
import {
  MemoryAttemptLimiter,
  MemoryRateLimit,
  type AttemptKeys,
  type AttemptLimiter,
  type RateLimit,
  type Reservation,
} from './limiter';
import type { LoginLimits } from './settings';
import type { Store } from './store';
import { PgAttemptLimiter, PgRateLimit } from './store/postgres/limits';
import { openTestStore, tempDir, TEST_ENGINE, testDatabase } from './test/service';

/**
 * The limits of the engine under test: in memory on SQLite (one process), in the database on PostgreSQL, where a
 * test database is made for each test.
 */
let opened: { store: Store; drop: () => Promise<void> } | undefined;

/**
 * `opened` has room for one database, so a test may call this only once: a second call would
 * overwrite the first and leave it undropped.
 */
async function database(): Promise<Store> {
  const temp = tempDir();
  const made = await testDatabase(temp.dir);
  const store = await openTestStore(made);
  opened = {
    store,
    // The store closes before its database is dropped, since PostgreSQL by default refuses to drop
    // a database that still has connections; the folder goes last.
    drop: async () => {
      await store.close();
      await made.drop();
      temp.remove();
    },
  };
  return store;
}

// On the memory limiters `opened` stays undefined and nothing happens; clearing it keeps the next
// test from dropping the same database again.
afterEach(async () => {
  await opened?.drop();
  opened = undefined;
});

async function attemptLimiter(limits: LoginLimits, now: () => number): Promise<AttemptLimiter> {
  if (TEST_ENGINE === 'sqlite') return new MemoryAttemptLimiter(limits, now);
  const store = await database();
  // Narrows the store's type so that `pg` can be reached, and fails at once if the store opened is
  // of another engine.
  if (store.engine !== 'postgres') throw new Error('not on PostgreSQL');
  return new PgAttemptLimiter(store.pg, limits, now);
}

async function rateLimit(max: number, windowMs: number, now: () => number): Promise<RateLimit> {
  if (TEST_ENGINE === 'sqlite') return new MemoryRateLimit(max, windowMs, now);
  const store = await database();
  if (store.engine !== 'postgres') throw new Error('not on PostgreSQL');
  return new PgRateLimit(store.pg, 'test', max, windowMs, now);
}

/** Lets the steps an attempt could take meanwhile be taken (a database-backed limiter looks again after pauses). */
async function settleTime(): Promise<void> {
  // One timer turn is enough in memory, because woken waiters resume as promise callbacks, which
  // run before the next timer. The database gets 20 pauses of 10 ms, about 200 ms.
  const turns = TEST_ENGINE === 'sqlite' ? 1 : 20;
  for (let i = 0; i < turns; i += 1)
    await new Promise((resolve) => setTimeout(resolve, TEST_ENGINE === 'sqlite' ? 0 : 10));
}

const LIMITS = {
  slowAfter: 2,
  delayStepMs: 100,
  maxDelayMs: 250,
  lockAfterPerPhone: 5,
  lockAfterPerAddress: 8,
  windowMs: 60_000,
  lockMs: 300_000,
};

describe('the attempt limiter', () => {
  let now: number;
  let limiter: AttemptLimiter;
  beforeEach(async () => {
    now = 1_000_000;
    limiter = await attemptLimiter(LIMITS, () => now);
  });

  const keys = (account: string, address = '1.1.1.1'): AttemptKeys => ({ account, address });

  /** One attempt that turns out wrong; the verdict it was admitted with. */
  async function failOnce(account: string, address = '1.1.1.1'): Promise<Reservation> {
    const reservation = await limiter.reserve(keys(account, address));
    // A refused reservation carries no ticket, so there is nothing to settle and the refusal adds
    // no failure.
    if (!reservation.locked) await limiter.fail(reservation.ticket);
    return reservation;
  }

  async function succeedOnce(account: string, address = '1.1.1.1'): Promise<void> {
    const reservation = await limiter.reserve(keys(account, address));
    if (reservation.locked) throw new Error('locked');
    await limiter.succeed(reservation.ticket);
  }

  const delayOf = (r: Reservation) => (r.locked ? 'locked' : r.delayMs);

  test('waits grow past slowAfter up to the cap, then the account locks for lockMs', async () => {
    const delays = [];
    for (let i = 0; i < 5; i += 1) delays.push(delayOf(await failOnce('0912')));
    // Each wait comes from the failures before that attempt: 0 and 1 give no wait, 2 gives 100, 3
    // gives 200, and 4 would give 300 but is capped at 250. The fifth failure then sets the lock.
    expect(delays).toEqual([0, 0, 100, 200, 250]);
    // The second address has no failures, so this lock can only come from the account.
    expect(await limiter.reserve(keys('0912', '2.2.2.2'))).toEqual({ locked: true, retryAfterMs: 300_000 });
    now += 120_000;
    expect(await limiter.reserve(keys('0912', '2.2.2.2'))).toEqual({ locked: true, retryAfterMs: 180_000 });
    now += 180_000;
    // After a lock has run out, the count starts afresh.
    expect(delayOf(await failOnce('0912', '2.2.2.2'))).toBe(0);
    expect(delayOf(await failOnce('0912', '2.2.2.2'))).toBe(0);
  });

  test('failures older than the window are forgotten; a right attempt forgets the account’s failures', async () => {
    for (let i = 0; i < 4; i += 1) await failOnce('0912');
    // Exactly one window after the last failure: the boundary itself already counts as run out.
    now += 60_000;
    expect(delayOf(await failOnce('0912'))).toBe(0);
    // With these the account has three failures, so the last check would read 200 if the right
    // attempt had not cleared them.
    await failOnce('0912');
    await failOnce('0912');
    await succeedOnce('0912');
    expect(delayOf(await failOnce('0912'))).toBe(0);
  });

  test('the failure that reaches the threshold says the lock it set', async () => {
    for (let i = 0; i < 4; i += 1) await failOnce('0912');
    const last = await limiter.reserve(keys('0912'));
    if (last.locked) throw new Error('locked too early');
    expect(await limiter.fail(last.ticket)).toEqual({ locked: true, retryAfterMs: 300_000 });
  });

  test('an address locks across accounts; right attempts count nothing against it', async () => {
    for (let i = 0; i < 7; i += 1) await failOnce(`09${i}`);
    for (let i = 0; i < 20; i += 1) await succeedOnce(`07${i}`);
    expect((await limiter.reserve(keys('0777', '3.3.3.3'))).locked).toBe(false);
    await failOnce('0888');
    expect((await limiter.reserve(keys('0777'))).locked).toBe(true);
  });

  test('attempts in flight hold the account’s room: a burst meets the lock as a sequence would, and no more run', async () => {
    const admitted: Reservation[] = [];
    const burst = Array.from({ length: 12 }, () =>
      limiter.reserve(keys('0912')).then((r) => {
        admitted.push(r);
        return r;
      }),
    );
    while (admitted.length < 5) await new Promise((resolve) => setTimeout(resolve, 1));
    // Five in flight fill the threshold: the others wait for them.
    await settleTime();
    expect(admitted).toHaveLength(5);
    expect(admitted.every((r) => !r.locked)).toBe(true);
    // Loops over a copy because refused reservations are pushed to `admitted` meanwhile. Each
    // failure turns one reservation into one count (1 + 4, 2 + 3 and so on), so the account stays
    // full until the fifth sets the lock and the other seven are refused.
    for (const r of [...admitted]) if (!r.locked) await limiter.fail(r.ticket);
    const all = await Promise.all(burst);
    expect(all.filter((r) => r.locked)).toHaveLength(7);
  });

  test('right attempts sent together are all admitted, however many, as those in flight settle', async () => {
    // All 40 share one address, whose threshold of 8 is met before the three accounts' 5 each, so
    // later attempts must wait for earlier ones to settle.
    const burst = Array.from({ length: 40 }, (_, i) => limiter.reserve(keys(`09${i % 3}`)));
    const settled = await Promise.all(
      burst.map(async (pending) => {
        const r = await pending;
        if (r.locked) return 'locked';
        await new Promise((resolve) => setImmediate(resolve));
        await limiter.succeed(r.ticket);
        return 'right';
      }),
    );
    expect(settled.filter((s) => s === 'right')).toHaveLength(40);
  });

  test('a released attempt counts nothing; a ticket settles once', async () => {
    for (let i = 0; i < 4; i += 1) await failOnce('0912');
    const r = await limiter.reserve(keys('0912'));
    if (r.locked) throw new Error('locked');
    await limiter.release(r.ticket);
    await expect(limiter.fail(r.ticket)).rejects.toThrow('attempt settled twice');
    // Still admitted with four failures: had the release counted as one, the fifth would have
    // locked the account.
    expect((await limiter.reserve(keys('0912'))).locked).toBe(false);
  });
});

test('a rate limit allows max events per key per window, and says when the next one is', async () => {
  let now = 0;
  const limit = await rateLimit(2, 1000, () => now);
  const taken = [];
  for (const key of ['a', 'a', 'b']) taken.push(await limit.take(key));
  now = 400;
  taken.push(await limit.take('a'));
  // The refusal comes at 400 in a window opened at 0 and lasting 1000, which leaves 600; `b` has
  // its own count.
  expect(taken).toEqual([
    { allowed: true },
    { allowed: true },
    { allowed: true },
    { allowed: false, retryAfterMs: 600 },
  ]);
  now = 1000;
  expect(await limit.take('a')).toEqual({ allowed: true });
});

describe('a table of counts in memory, full', () => {
  test('drops only windows that ran out; past its size it refuses new keys, never forgets a spent one', async () => {
    let now = 0;
    const limit = new MemoryRateLimit(2, 1000, () => now, 100);
    // The third take is over the allowance, and the key holds one of the 100 places, leaving 99
    // for the others.
    for (let i = 0; i < 3; i += 1) await limit.take('spent');
    // Others come by: the first 99 are counted, the rest refused until the oldest window runs out.
    const flood = [];
    for (let i = 0; i < 150; i += 1) flood.push((await limit.take(`other-${i}`)).allowed);
    expect(flood.filter(Boolean)).toHaveLength(99);
    expect(await limit.take('other-150')).toEqual({ allowed: false, retryAfterMs: 1000 });
    expect(await limit.take('spent')).toEqual({ allowed: false, retryAfterMs: 1000 });
    now = 999;
    expect((await limit.take('spent')).allowed).toBe(false);
    // The spent key's window ran out, and every other with it: room again, and the key starts afresh.
    now = 1000;
    expect(await limit.take('other-150')).toEqual({ allowed: true });
    expect(await limit.take('spent')).toEqual({ allowed: true });
  });

  test('the attempt limiter keeps every key with a failure or a lock; full of them, a new key is refused as crowded', async () => {
    let now = 0;
    const limiter = new MemoryAttemptLimiter(LIMITS, () => now, 40);
    const failOnce = async (k: AttemptKeys) => {
      const r = await limiter.reserve(k);
      if (!r.locked) await limiter.fail(r.ticket);
      return r;
    };
    // One account and five addresses share the one table, so 6 of its 40 places are taken.
    for (let i = 0; i < 5; i += 1) await failOnce({ account: 'victim', address: `a-${i}` });
    expect((await limiter.reserve({ account: 'victim', address: 'a-9' })).locked).toBe(true);
    // Right passwords leave nothing behind; failures of new keys fill the table.
    for (let i = 0; i < 30; i += 1) {
      const r = await limiter.reserve({ account: `right-${i}`, address: 'a-0' });
      if (!r.locked) await limiter.succeed(r.ticket);
    }
    const refused = [];
    // Each guess needs two places, so 17 of them fill the remaining 34 and the later ones are
    // refused as crowded.
    for (let i = 0; i < 40; i += 1)
      refused.push(await failOnce({ account: `guess-${i}`, address: `g-${i}` }));
    const crowded = refused.filter((r) => r.locked && 'crowded' in r && r.crowded);
    expect(crowded.length).toBeGreaterThan(0);
    // The earliest keys to run out are those with failures at 0, after the 60,000 ms window; the
    // victim's lock lasts longer.
    expect(crowded[0]).toEqual({ locked: true, retryAfterMs: 60_000, crowded: true });
    expect(await limiter.reserve({ account: 'victim', address: 'a-9' })).toMatchObject({ locked: true });
    // The account's lock is looked at before a place is sought for the address, so a full table
    // does not hide it.
    expect(await limiter.reserve({ account: 'victim', address: 'a-9' })).not.toHaveProperty('crowded');
    // Once the failures run out of their window they are dropped, and new keys are counted again.
    now = 60_000;
    expect(await limiter.reserve({ account: 'newcomer', address: 'a-99' })).toMatchObject({ locked: false });
  });
});
