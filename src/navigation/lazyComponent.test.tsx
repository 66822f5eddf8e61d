/*
 * Drives `lazyComponent` with a load whose promise the test settles by hand, so the frames before,
 * at and after the code's arrival can be looked at one by one. A test draws the component or calls
 * `preload`, then awaits `arrive` or `fail`, and checks what is on screen and how often `load` was
 * called. The second group uses the quiet option, where nothing is drawn while waiting and a
 * failed fetch is repeated by a timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { LOAD_FAILED_MSG, QUIET_RETRY_MS, RETRY_LABEL, lazyComponent } from './lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Xin chào {name}</Text>;
}

/** A load whose answer the test gives: each call waits until `arrive` or `fail`. */
function deferredLoad() {
  // A retry adds a second entry instead of replacing the first, so the entries stand in the order
  // of the calls.
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  // Answers the newest fetch, which after a retry is the second one. `load` must have been called
  // before, or there is no entry to settle. The async `act` lets the promise callbacks and the
  // state update they cause finish before the test goes on.
  const settle = async (outcome: 'arrive' | 'fail') => {
    await act(async () => {
      const call = calls[calls.length - 1];
      if (outcome === 'arrive') call.resolve(Greeting);
      else call.reject(new Error('the file did not arrive'));
    });
  };
  return { load, arrive: () => settle('arrive'), fail: () => settle('fail') };
}

describe('a component whose code arrives later', () => {
  test('drawn before its code is there, it shows a busy state, then itself with its props', async () => {
    const { load, arrive } = deferredLoad();
    const Lazy = lazyComponent(load);
    render(<Lazy name="An" />);
    expect(screen.getByTestId('lazy-loading-spinner')).toBeTruthy();
    expect(screen.queryByTestId('greeting')).toBeNull();

    await arrive();
    expect(screen.getByTestId('greeting')).toHaveTextContent('Xin chào An');
    expect(screen.queryByTestId('lazy-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('preloaded, it draws at once, with no busy frame, and its code is fetched once', async () => {
    const { load, arrive } = deferredLoad();
    const Lazy = lazyComponent(load);
    // `preload` calls `load` before it returns, so there is already an entry for `arrive` to
    // settle.
    const preloaded = Lazy.preload();
    await arrive();
    await act(() => preloaded);

    render(<Lazy name="Bình" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Xin chào Bình');
    expect(screen.queryByTestId('lazy-loading')).toBeNull();
    // After a success the settled promise is kept, so this call gets it back and the count stays
    // at 1.
    await act(() => Lazy.preload());
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a fetch that fails offers another try, which fetches again', async () => {
    const { load, arrive, fail } = deferredLoad();
    const Lazy = lazyComponent(load);
    render(<Lazy name="Châu" />);
    await fail();
    expect(screen.getByTestId('lazy-loading-failed')).toHaveTextContent(LOAD_FAILED_MSG);

    // The press puts the state back to loading, and the effect then calls `preload`. The failure
    // had cleared the kept promise, so `load` runs a second time.
    fireEvent.press(screen.getByText(RETRY_LABEL));
    expect(screen.getByTestId('lazy-loading-spinner')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await arrive();
    expect(screen.getByTestId('greeting')).toHaveTextContent('Xin chào Châu');
  });

  test('a view gone before the code arrives is left alone, and the code still serves the next one', async () => {
    const { load, arrive } = deferredLoad();
    const Lazy = lazyComponent(load);
    const errors = jest.spyOn(console, 'error');
    // Unmounting ends the effect, so the arrival sets no state on the view that is gone. The code
    // is still kept outside the view, and the next render finds it at once.
    render(<Lazy name="Dũng" />).unmount();
    await arrive();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();

    render(<Lazy name="Dũng" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Xin chào Dũng');
  });
});

describe('a quiet component (a host that shows nothing until asked)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('draws nothing while its code is on its way, and after a failure fetches again on its own a while later', async () => {
    const { load, arrive, fail } = deferredLoad();
    const Lazy = lazyComponent(load, { quiet: true });
    const view = render(<Lazy name="Giang" />);
    expect(view.toJSON()).toBeNull();
    await fail();
    expect(view.toJSON()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    // With a wait of 5000 ms, nothing happens at 4999 ms and the last millisecond starts the
    // second fetch.
    act(() => jest.advanceTimersByTime(QUIET_RETRY_MS - 1));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(2);
    await arrive();
    expect(screen.getByTestId('greeting')).toHaveTextContent('Xin chào Giang');
  });

  test('gone before it fetches again, it takes its waiting with it', async () => {
    const { load, fail } = deferredLoad();
    const Lazy = lazyComponent(load, { quiet: true });
    const view = render(<Lazy name="Hà" />);
    await fail();
    // Compared as a difference, so other timers that may be waiting don't matter: exactly one, the
    // retry, must go with the view.
    const waiting = jest.getTimerCount();
    view.unmount();
    expect(jest.getTimerCount()).toBe(waiting - 1);
    act(() => jest.advanceTimersByTime(QUIET_RETRY_MS * 3));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
