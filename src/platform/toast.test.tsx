/*
 * Drives the toast host with fake timers, from the module-level queue through drawing to removal.
 * The clock must be faked before rendering, since each message starts its timer in an effect.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { showToast, ToastHost } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The timer callback changes the queue, so `act` lets React redraw before the next check.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('ToastHost', () => {
  it.each([
    ['its own duration', 3500, 3500],
    ['2 s by default', undefined, 2000],
  ])('shows a short message for %s', (_label, duration, shownFor) => {
    render(<ToastHost />);
    act(() => showToast('Đã lưu thông tin', duration));

    // At 3499 of 3500 ms the message must still show; one more millisecond removes it.
    advance(shownFor - 1);
    expect(screen.getByText('Đã lưu thông tin')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Đã lưu thông tin')).toBeNull();
  });

  it('times each message on its own', () => {
    render(<ToastHost />);
    act(() => showToast('Một', 1000));
    advance(500);
    // `Một` runs from 0 to 1000 ms and `Hai` from 500 to 1500 ms.
    act(() => showToast('Hai', 1000));

    expect(screen.getByText('Một')).toBeTruthy();
    expect(screen.getByText('Hai')).toBeTruthy();
    advance(500);
    expect(screen.queryByText('Một')).toBeNull();
    expect(screen.getByText('Hai')).toBeTruthy();
    advance(500);
    expect(screen.queryByText('Hai')).toBeNull();
  });

  it('clears its timer when it goes away', () => {
    const { unmount } = render(<ToastHost />);
    act(() => showToast('Sắp tắt', 5000));
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
