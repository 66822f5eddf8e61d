/*
 * Checks the timing of deferred work with two clocks that the test moves by hand: Jest's fake
 * timers and a held list of frame callbacks. Work passes from a frame callback to a zero-delay
 * timer, so a test must draw first and then advance the timers to see it run. Spies and timers are
 * put back after each test.
 */
import { afterFirstFrame, afterNextFrame } from './frames';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Frames that come only when the test draws one. */
function heldFrames() {
  const callbacks: FrameRequestCallback[] = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    callbacks.push(callback);
    // Ids are positions counted from 1, so 0 is never a valid id.
    return callbacks.length;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    // Replaced by an empty function, not removed, because removal would shift the callbacks behind
    // it away from their ids.
    if (id) callbacks[id - 1] = () => undefined;
  });
  // splice(0) empties the list before anything runs, so a frame requested during a draw waits for
  // the next one.
  return { draw: () => callbacks.splice(0).forEach((callback) => callback(0)) };
}

describe('afterNextFrame', () => {
  test('runs once the frame has been drawn, in a task of its own after it', () => {
    const frames = heldFrames();
    const work = jest.fn();
    afterNextFrame(work);
    jest.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
    frames.draw();
    expect(work).not.toHaveBeenCalled();
    // Zero milliseconds is enough to fire the timer that the frame callback has just set.
    jest.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('with a latest time it runs by then when no frame comes, and only once', () => {
    const frames = heldFrames();
    const work = jest.fn();
    afterNextFrame(work, 200);
    jest.advanceTimersByTime(199);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // The run at 200 ms cancelled the held frame, so this draw sets no timer.
    frames.draw();
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('cancelled, it never runs', () => {
    const frames = heldFrames();
    const work = jest.fn();
    const cancel = afterNextFrame(work, 200);
    cancel();
    frames.draw();
    jest.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
    // The 200 ms timer must be cleared too, not merely left to find nothing pending.
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('afterFirstFrame runs at once on the phone, where nothing it does holds the first frame', () => {
  const work = jest.fn();
  afterFirstFrame(work);
  expect(work).toHaveBeenCalledTimes(1);
});
