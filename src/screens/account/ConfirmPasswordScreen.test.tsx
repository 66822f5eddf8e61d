/*
 * Renders the screen over a store whose navigation has gone to sign-in and then to the
 * confirm-password route, and checks what it draws, what the submit button changes and where the
 * back control leads. Side effects are observed from outside: through the server's request list,
 * the store's state and the top route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';

import { makeStore } from '../../app/store';
import { navigateToConfirmPassword, navigateToSignIn } from '../../navigation/actions';
import { CONFIRM_PASSWORD, SIGNIN } from '../../navigation/routes';
import { renderWithStore } from '../../test/renderWithStore';
import { topRoute } from '../../test/navigationKit';
import { accountServerPerTest, untilReal } from '../../test/screenTestKit';
import { ConfirmPasswordScreen } from './ConfirmPasswordScreen';

const server = accountServerPerTest();

/**
 * The dispatch order matters: sign-in has to lie beneath this screen for the back test to land on
 * it.
 */
async function renderConfirm() {
  const store = makeStore();
  void store.dispatch(navigateToSignIn());
  void store.dispatch(navigateToConfirmPassword());
  const rendered = renderWithStore(<ConfirmPasswordScreen />, { store });
  // The header's arrow draws once its icon font has loaded.
  await act(async () => {});
  return rendered;
}

function topRouteName(store: ReturnType<typeof makeStore>) {
  return topRoute(store).routeName;
}

describe('ConfirmPasswordScreen', () => {
  test('closes the keyboard when shown and draws the three fields, two of them masked', async () => {
    // Spied on before rendering, because the screen dismisses the keyboard in its mount effect.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderConfirm();
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByText('QUÊN MẬT KHẨU')).toBeTruthy();
    expect(
      ['confirm-password-otp', 'confirm-password-new', 'confirm-password-repeat'].map(
        (id) => screen.getByTestId(id).props.secureTextEntry,
      ),
    ).toEqual([false, true, true]);
    // The screen passes the label 'Hoàn Tất', but the button shows it in capitals, so the query
    // does too.
    ['Nhập mã xác thực', 'Nhập mật khẩu mới', 'Xác nhận mật khẩu mới', 'HOÀN TẤT'].forEach((text) =>
      expect(screen.getByText(text)).toBeTruthy(),
    );
  });

  test('"Hoàn Tất" only marks the screen busy: it stays inert, nothing leaves, nothing is shown', async () => {
    const { store } = await renderConfirm();
    fireEvent.changeText(screen.getByTestId('confirm-password-otp'), '1234');
    fireEvent.changeText(screen.getByTestId('confirm-password-new'), 'Mk@12345');
    // Taken after the typing, so only the press is measured. The later toBe compares by reference
    // and would fail on a replaced state object even if its contents were equal.
    const before = store.getState();
    fireEvent.press(screen.getByTestId('confirm-password-submit'));
    expect(screen.getByTestId('confirm-password-submit')).toBeDisabled();
    await untilReal(() => true);
    expect(server.requests).toHaveLength(0);
    expect(store.getState()).toBe(before);
    expect(screen.queryByTestId('alert-box')).toBeNull();
    expect(topRouteName(store)).toBe(CONFIRM_PASSWORD);
  });

  test('the back control goes back', async () => {
    const { store } = await renderConfirm();
    fireEvent.press(screen.getByTestId('confirm-password-screen-header-back'));
    expect(topRouteName(store)).toBe(SIGNIN);
  });
});
