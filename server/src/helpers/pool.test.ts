import path from 'node:path';

import type { HelperTestJob } from '../test/helperJobs';
import { forkedHelper, HelperPool, threadHelper, type Helper } from '.';

const HELPER = path.join(__dirname, '..', 'test', 'helperJobs.ts');
/** The answer of a job whose helper ended first. */
const FAILED = -1;

const KINDS: [string, () => Helper<number>][] = [
  ['threads', () => threadHelper(HELPER, 64)],
  ['processes', () => forkedHelper(HELPER)],
];

describe.each(KINDS)('a pool of %s', (_kind, start) => {
  let pool: HelperPool<HelperTestJob, number>;

  beforeEach(() => {
    pool = new HelperPool({ size: 2, start, timeoutMs: 2000, failed: FAILED });
  });

  afterEach(() => pool.close());

  test('runs at most its size at once, reusing its helpers; the others wait their turn', async () => {
    let most = 0;
    const watch = setInterval(() => (most = Math.max(most, pool.busy().length)), 5);
    const started = performance.now();
    const ids = await Promise.all(Array.from({ length: 6 }, () => pool.run({ wait: 150 })));
    clearInterval(watch);
    expect(new Set(ids).size).toBe(2);
    expect(most).toBe(2);
    // Three turns of two.
    expect(performance.now() - started).toBeGreaterThanOrEqual(3 * 150);
  });

  test.each([
    ['ends', { end: true }],
    ['takes too long', { wait: 60_000 }],
  ])(
    'a helper that %s answers its job as failed, and the next jobs get a new one beside the other',
    async (_what, job) => {
      const failing = pool.run(job);
      while (pool.busy().length === 0) await new Promise((resolve) => setImmediate(resolve));
      const [dead] = pool.busy();
      expect(await failing).toBe(FAILED);
      const after = await Promise.all([pool.run({ wait: 50 }), pool.run({ wait: 50 })]);
      expect(after).not.toContain(FAILED);
      expect(after).not.toContain(dead);
      expect(new Set(after).size).toBe(2);
    },
    20_000,
  );
});
