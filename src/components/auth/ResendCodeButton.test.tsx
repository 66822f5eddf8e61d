/*
 * Runs the resend button's countdown on jest's fake clock, inside an owner that a press can
 * redraw. The tests move time with `tick` and read the result from the label's text and the
 * disabled state. The fake timers have to be in place before a test renders, because the button
 * starts its interval on mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable } from 'react-native';

import { ResendCodeButton } from './ResendCodeButton';

/** An owner that can be drawn again on demand, as a screen is after a change of its state. */
function Owner({ isRefresh, onResend }: { isRefresh: number; onResend: () => void }) {
  // The number is not read: changing it renders the owner again, which hands the button a new
  // props record with the same values in it.
  const [, setDraws] = useState(0);
  return (
    <>
      <ResendCodeButton testID="resend" isRefresh={isRefresh} actionOnPress={onResend} />
      <Pressable testID="redraw" onPress={() => setDraws((n) => n + 1)} />
    </>
  );
}

function label(): string {
  // The cast holds because the label's only child is the one string made by `resendLabel`.
  return screen.getByTestId('resend-label').props.children as string;
}

function tick(seconds: number) {
  // Without `act` the count changes made by the interval might not be drawn yet when the next
  // expectation reads the label.
  act(() => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ResendCodeButton', () => {
  test('counts down from its start value once a second, disabled, then reads "Gửi lại" and can be pressed', () => {
    const onResend = jest.fn();
    render(<Owner isRefresh={60} onResend={onResend} />);
    expect(label()).toBe('Gửi lại (60 giây)');
    expect(screen.getByTestId('resend')).toBeDisabled();

    tick(1);
    expect(label()).toBe('Gửi lại (59 giây)');
    fireEvent.press(screen.getByTestId('resend'));
    expect(onResend).not.toHaveBeenCalled();

    tick(58);
    expect(label()).toBe('Gửi lại (1 giây)');
    tick(1);
    expect(label()).toBe('Gửi lại');
    expect(screen.getByTestId('resend')).not.toBeDisabled();
    // Its own ticks at 0 do not start it again.
    tick(5);
    expect(label()).toBe('Gửi lại');

    fireEvent.press(screen.getByTestId('resend'));
    expect(onResend).toHaveBeenCalledTimes(1);
  });

  test("the owner's redraw restarts a finished countdown, and leaves a running one alone", () => {
    render(<Owner isRefresh={5} onResend={jest.fn()} />);
    tick(2);
    fireEvent.press(screen.getByTestId('redraw'));
    expect(label()).toBe('Gửi lại (3 giây)');

    // The redraw at 3 changed nothing, so 3 more seconds reach 0; only then does a redraw start
    // again from 5.
    tick(3);
    expect(label()).toBe('Gửi lại');
    fireEvent.press(screen.getByTestId('redraw'));
    expect(label()).toBe('Gửi lại (5 giây)');
  });

  test('a start value of 0 never counts', () => {
    render(<Owner isRefresh={0} onResend={jest.fn()} />);
    fireEvent.press(screen.getByTestId('redraw'));
    expect(label()).toBe('Gửi lại');
    expect(screen.getByTestId('resend')).not.toBeDisabled();
  });

  test('its timer stops when the button goes away', () => {
    const { unmount } = render(<Owner isRefresh={60} onResend={jest.fn()} />);
    // The one pending timer is the button's interval, which its effect clears on unmounting.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
