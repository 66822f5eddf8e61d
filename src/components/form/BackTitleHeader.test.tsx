/*
 * Draws the header bar and checks the title, the status bar colour and the back button. Every
 * render goes through `renderHeader`, so that expectations run after the icon font's state change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StatusBar } from 'react-native';

import { themeValue } from '../../theme/styles';
import { BackTitleHeader } from './BackTitleHeader';

/** Draws the header and lets the icon font finish loading. */
async function renderHeader(ui: React.ReactElement) {
  const result = render(ui);
  // The empty async `act` lets pending promises settle, so their state updates are applied inside
  // it.
  await act(async () => {});
  return result;
}

describe('BackTitleHeader', () => {
  test('shows the title in capitals, colours the status bar and calls the back action', async () => {
    const backAction = jest.fn();
    await renderHeader(<BackTitleHeader title="quên mật khẩu" backAction={backAction} />);
    // The comparison is with the text itself, so the capitals must be in the string; a
    // `textTransform` style would not satisfy it.
    expect(screen.getByTestId('back-title-header-title')).toHaveTextContent('QUÊN MẬT KHẨU');
    expect(screen.UNSAFE_getByType(StatusBar).props.backgroundColor).toBe(themeValue('$primaryColor'));
    fireEvent.press(screen.getByTestId('back-title-header-back'));
    expect(backAction).toHaveBeenCalledTimes(1);
  });

  test('an absent title shows nothing and follows a new title', async () => {
    const { rerender } = await renderHeader(<BackTitleHeader backAction={jest.fn()} />);
    expect(screen.getByTestId('back-title-header-title')).toHaveTextContent('');
    rerender(<BackTitleHeader title="Đăng ký" backAction={jest.fn()} />);
    expect(screen.getByTestId('back-title-header-title')).toHaveTextContent('ĐĂNG KÝ');
  });
});
