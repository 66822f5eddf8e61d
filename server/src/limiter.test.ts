import { FailureLimiter, WindowCounter } from './limiter';

const LIMITS = {
  slowAfter: 2,
  delayStepMs: 100,
  maxDelayMs: 250,
  lockAfterPerPhone: 5,
  lockAfterPerAddress: 8,
  windowMs: 60_000,
  lockMs: 300_000,
};

describe('FailureLimiter', () => {
  let now: number;
  let limiter: FailureLimiter;
  beforeEach(() => {
    now = 1_000_000;
    limiter = new FailureLimiter(LIMITS, () => now);
  });

  test('waits grow past slowAfter up to the cap, then the phone locks for lockMs', () => {
    const verdicts = [];
    for (let i = 0; i < 5; i += 1) {
      verdicts.push(limiter.check('0912', '1.1.1.1'));
      limiter.recordFailure('0912', '1.1.1.1');
    }
    expect(verdicts).toEqual([0, 0, 100, 200, 250].map((delayMs) => ({ locked: false, delayMs })));
    expect(limiter.check('0912', '2.2.2.2')).toEqual({ locked: true, retryAfterMs: 300_000 });
    now += 300_000;
    expect(limiter.check('0912', '2.2.2.2').locked).toBe(false);
    // After a lock has run out, a new failure starts a fresh count.
    limiter.recordFailure('0912', '2.2.2.2');
    expect(limiter.check('0912', '2.2.2.2')).toEqual({ locked: false, delayMs: 0 });
  });

  test('failures older than the window are forgotten', () => {
    for (let i = 0; i < 4; i += 1) limiter.recordFailure('0912', '1.1.1.1');
    now += 60_000;
    expect(limiter.check('0912', '1.1.1.1')).toEqual({ locked: false, delayMs: 0 });
  });

  test('an address locks across phones; a success gives back its own attempt only', () => {
    for (let i = 0; i < 6; i += 1) limiter.recordFailure(`09${i}`, '1.1.1.1');
    // Attempts are counted before they are checked; the right one is taken back.
    limiter.recordFailure('0999', '1.1.1.1');
    limiter.recordSuccess('0999', '1.1.1.1');
    limiter.recordFailure('0888', '1.1.1.1');
    expect(limiter.check('0777', '1.1.1.1').locked).toBe(false);
    limiter.recordFailure('0888', '1.1.1.1');
    expect(limiter.check('0777', '1.1.1.1').locked).toBe(true);
    expect(limiter.check('0777', '3.3.3.3').locked).toBe(false);
  });

  test("a right attempt counted as the address's last allowed one does not leave the address locked", () => {
    for (let i = 0; i < 7; i += 1) limiter.recordFailure(`09${i}`, '1.1.1.1');
    limiter.recordFailure('0999', '1.1.1.1');
    expect(limiter.check('0777', '1.1.1.1').locked).toBe(true);
    limiter.recordSuccess('0999', '1.1.1.1');
    expect(limiter.check('0777', '1.1.1.1').locked).toBe(false);
    // A lock earned by real failures stays.
    limiter.recordFailure('0888', '1.1.1.1');
    limiter.recordFailure('0999', '1.1.1.1');
    limiter.recordSuccess('0999', '1.1.1.1');
    expect(limiter.check('0777', '1.1.1.1').locked).toBe(true);
  });
});

test('WindowCounter allows max events per key per window', () => {
  let now = 0;
  const counter = new WindowCounter(2, 1000, () => now);
  expect([counter.take('a'), counter.take('a'), counter.take('a'), counter.take('b')]).toEqual([
    true,
    true,
    false,
    true,
  ]);
  expect(counter.retryAfterMs('a')).toBe(1000);
  now = 400;
  expect(counter.retryAfterMs('a')).toBe(600);
  now = 1000;
  expect(counter.take('a')).toBe(true);
});
