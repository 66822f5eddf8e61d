/*
 * Draws the header, presses its back control, then renders it again with other props to pin down
 * that the first ones stay.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AuthHeader } from './AuthHeader';

describe('AuthHeader', () => {
  test('shows the title in capitals, its back button calls the back action, and later props do not redraw it', () => {
    const first = jest.fn();
    const { rerender } = render(<AuthHeader title="Quên mật khẩu" backAction={first} />);
    expect(screen.getByTestId('auth-header-title').props.children).toBe('QUÊN MẬT KHẨU');
    fireEvent.press(screen.getByTestId('auth-header-back'));
    expect(first).toHaveBeenCalledTimes(1);

    // The memo comparison returns true for whatever props come, so React skips this redraw.
    rerender(<AuthHeader title="Khác" backAction={jest.fn()} />);
    expect(screen.getByTestId('auth-header-title').props.children).toBe('QUÊN MẬT KHẨU');
  });
});
