/*
 * Drives the retry loop with a scripted attempt and a hand-fired network signal. Fake timers hold
 * each pause until a test advances the clock, so attempts are counted at exact moments.
 */
import { RETRY_PAUSES_MS, retrying } from './retrying';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A load that fails `failures` times, then succeeds; the network's "back" can be sent. */
function flaky(failures: number) {
  let calls = 0;
  let back: () => void = () => undefined;
  const attempt = jest.fn(async () => {
    calls += 1;
    // With `failures` 2, calls 1 and 2 throw and call 3 resolves.
    if (calls <= failures) throw new Error('offline');
  });
  const load = retrying(attempt, (onBack) => {
    back = onBack;
    return () => {
      back = () => undefined;
    };
  });
  return { attempt, load, networkBack: () => back() };
}

/**
 * Advancing fake timers does not run promise callbacks; these turns let a rejection reach the
 * handler that sets the next timer.
 */
const turns = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

test('a failed load is tried again after pauses that grow, until it succeeds; watchers hear of it once', async () => {
  const { attempt, load } = flaky(2);
  const heard = jest.fn();
  load.subscribe(heard);
  let loaded = false;
  void load.load().then(() => (loaded = true));
  // A second `load()` shares the first one's promise, so the count stays at 1.
  void load.load();
  await turns();
  expect(attempt).toHaveBeenCalledTimes(1);

  jest.advanceTimersByTime(RETRY_PAUSES_MS[0] - 1);
  await turns();
  expect(attempt).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  await turns();
  expect(attempt).toHaveBeenCalledTimes(2);

  jest.advanceTimersByTime(RETRY_PAUSES_MS[1]);
  await turns();
  expect(attempt).toHaveBeenCalledTimes(3);
  expect(loaded).toBe(true);
  expect(load.isDone()).toBe(true);
  expect(heard).toHaveBeenCalledTimes(1);
  // Longer than the largest pause (30 s), so a leftover timer would show.
  jest.advanceTimersByTime(60_000);
  expect(attempt).toHaveBeenCalledTimes(3);
});

test('the network coming back tries again at once, whatever the pause', async () => {
  const { attempt, load, networkBack } = flaky(3);
  void load.load();
  await turns();
  jest.advanceTimersByTime(RETRY_PAUSES_MS[0]);
  await turns();
  expect(attempt).toHaveBeenCalledTimes(2);
  // The 2 s pause is still pending here; the clock never moves again.
  networkBack();
  await turns();
  expect(attempt).toHaveBeenCalledTimes(3);
  networkBack();
  await turns();
  expect(attempt).toHaveBeenCalledTimes(4);
  expect(load.isDone()).toBe(true);
});
