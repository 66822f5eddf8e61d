/*
 * Runs the same pool checks on helpers in threads and in processes, then one check that needs a
 * real process to kill. A helper answers a job with its own id, the same one `busy()` lists, so
 * comparing answers shows which helper was reused or replaced. Slow starts come from a second
 * helper module, and the time limits are set as fractions of its delay.
 */
import path from 'node:path';

import type { HelperTestJob } from '../test/helperJobs';
import { holdThread, SLOW_START_MS } from '../test/slowStart';
import { forkedHelper, HelperEnded, HelperPool, threadHelper, type Helper } from '.';

const HELPER = path.join(__dirname, '..', 'test', 'helperJobs.ts');
/** The same helper, its start held `SLOW_START_MS` as on a busy machine. */
const SLOW_HELPER = path.join(__dirname, '..', 'test', 'slowHelperJobs.ts');

const KINDS: [string, (file: string) => Helper<number>][] = [
  ['threads', (file) => threadHelper(file, 64)],
  ['processes', (file) => forkedHelper(file)],
];

/**
 * Lets the event loop go round once, so that messages, exits and timers are handled between two
 * looks at the pool.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe.each(KINDS)('a pool of %s', (_kind, make) => {
  let pool: HelperPool<HelperTestJob, number>;

  beforeEach(() => {
    pool = new HelperPool({ size: 2, start: () => make(HELPER), timeoutMs: 2000 });
  });

  afterEach(() => pool.close());

  test('runs at most its size at once, reusing its helpers; the others wait their turn', async () => {
    let most = 0;
    const watch = setInterval(() => (most = Math.max(most, pool.busy().length)), 5);
    const started = performance.now();
    // The first two calls start helpers; the other four queue until a helper is freed and passed
    // on.
    const ids = await Promise.all(Array.from({ length: 6 }, () => pool.run({ wait: 150 })));
    clearInterval(watch);
    expect(new Set(ids).size).toBe(2);
    expect(most).toBe(2);
    // Three turns of two.
    expect(performance.now() - started).toBeGreaterThanOrEqual(3 * 150);
  });

  test.each([
    ['ends', { end: true }, 'ended'],
    ['takes too long', { wait: 60_000 }, 'timed-out'],
  ])(
    'a helper that %s fails its job as the pool’s own failure, and the next jobs get a new one beside the other',
    async (_what, job, why) => {
      const failing = pool.run(job);
      // `run` marks its helper as working only after awaiting it, so `busy()` is still empty just
      // after the call.
      while (pool.busy().length === 0) await turn();
      const [dead] = pool.busy();
      await expect(failing).rejects.toThrow(HelperEnded);
      await expect(failing).rejects.toMatchObject({ why });
      // The failed helper has already left the pool's count when `failing` rejects, so each call
      // starts a helper; running together, they cannot share one.
      const after = await Promise.all([pool.run({ wait: 50 }), pool.run({ wait: 50 })]);
      expect(after).not.toContain(dead);
      expect(new Set(after).size).toBe(2);
    },
    20_000,
  );

  test('the start of a new helper is not counted in its first job’s time', async () => {
    const slow = new HelperPool<HelperTestJob, number>({
      size: 1,
      // The job's time is half the start delay: counted from the sending, it would run out before
      // the helper was ready.
      start: () => make(SLOW_HELPER),
      timeoutMs: SLOW_START_MS / 2,
    });
    try {
      const started = performance.now();
      expect(await slow.run({ wait: 0 })).toBeGreaterThan(0);
      expect(performance.now() - started).toBeGreaterThanOrEqual(SLOW_START_MS);
    } finally {
      slow.close();
    }
  }, 20_000);

  test('a helper not ready in time fails its job, and the next job gets a new one', async () => {
    let made = 0;
    const slowFirst = new HelperPool<HelperTestJob, number>({
      size: 1,
      // Only the first helper is slow, and it is given up after a third of its delay. With a size
      // of 1, the second can be made only once the first has left the count.
      start: () => make((made += 1) === 1 ? SLOW_HELPER : HELPER),
      timeoutMs: 2000,
      startTimeoutMs: SLOW_START_MS / 3,
    });
    try {
      await expect(slowFirst.run({ wait: 0 })).rejects.toMatchObject({ why: 'not-started' });
      expect(await slowFirst.run({ wait: 0 })).toBeGreaterThan(0);
      expect(made).toBe(2);
    } finally {
      slowFirst.close();
    }
  }, 20_000);
});

describe('a pool of processes', () => {
  test('a process that died while it idled, handed a job before its end is seen, fails that job and nothing else', async () => {
    const pool = new HelperPool<HelperTestJob, number>({
      size: 1,
      start: () => forkedHelper(HELPER),
      timeoutMs: 2000,
    });
    try {
      const first = await pool.run({ wait: 0 });
      process.kill(first, 'SIGKILL');
      // Gone for certain, its end not yet read: the job is written to a closed channel.
      holdThread(200);
      // While the thread was held the exit could not be handled, so the dead helper is still in
      // the idle list and `run` takes it. Its exit then rejects the job and frees its place for
      // the next one.
      await expect(pool.run({ wait: 0 })).rejects.toThrow(HelperEnded);
      const next = await pool.run({ wait: 0 });
      expect(next).not.toBe(first);
    } finally {
      pool.close();
    }
  }, 20_000);
});
