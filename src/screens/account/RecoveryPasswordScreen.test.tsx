/*
 * Exercises the phone form that asks for a password reset, against a local test server and a real
 * store. Pressing the button starts a one-second wait, so the tests move the clock by hand and
 * only then look for a toast, a request or a new route. Requests are real exchanges with the
 * server, which is why their results are awaited by condition and not by a fixed delay.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Keyboard } from 'react-native';

import { makeStore } from '../../app/store';
import { navigateToSignIn, navigateTopRecoveryPassword } from '../../navigation/actions';
import { RECOVERY_PASSWORD, RESET_PASSWORD, SIGNIN } from '../../navigation/routes';
import { replyJson, replyWith } from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import { topRoute } from '../../test/navigationKit';
import { accountServerPerTest, advance, untilReal } from '../../test/screenTestKit';
import {
  RECOVERY_BUTTON_COLORS,
  RECOVERY_DISABLED_COLORS,
  RecoveryPasswordScreen,
} from './RecoveryPasswordScreen';

/**
 * Collects the requests received and answers through the handler a test installs, so a test that
 * expects a reply calls `server.handle` before it presses.
 */
const server = accountServerPerTest();

/**
 * Sign-in is opened first so that it lies beneath the recovery route; the tests of going back rely
 * on landing there.
 */
function renderRecovery() {
  const store = makeStore();
  void store.dispatch(navigateToSignIn());
  void store.dispatch(navigateTopRecoveryPassword());
  return renderWithStore(<RecoveryPasswordScreen />, { store });
}

/**
 * Typing comes first because the screen checks the text held in its state. On return the wait has
 * merely begun: nothing has been checked or sent.
 */
function pressContinue(phone: string) {
  fireEvent.changeText(screen.getByTestId('recovery-phone'), phone);
  fireEvent.press(screen.getByTestId('recovery-submit'));
}

/**
 * Takes the first gradient in the tree, so another gradient drawn before the button would make
 * these checks read the wrong colours.
 */
function buttonColors(): readonly string[] {
  return screen.UNSAFE_getAllByType(LinearGradient)[0].props.colors as readonly string[];
}

describe('RecoveryPasswordScreen', () => {
  test('draws its texts and a phone field of at most 11 characters', () => {
    renderRecovery();
    expect(screen.getByTestId('recovery-header-title').props.children).toBe('QUÊN MẬT KHẨU');
    expect(screen.getByText('Vui lòng nhập thông tin sau để lấy lại mật khẩu')).toBeTruthy();
    expect(screen.getByTestId('recovery-submit-title').props.children).toBe('TIẾP TỤC');
    expect(screen.getByText('Bạn đã nhớ mật khẩu ?')).toBeTruthy();
    expect(screen.getByText('Thử đăng nhập lại')).toBeTruthy();
    const phone = screen.getByTestId('recovery-phone');
    expect(phone.props).toEqual(
      expect.objectContaining({ placeholder: 'Số điện thoại', keyboardType: 'phone-pad', maxLength: 11 }),
    );
    expect(buttonColors()).toEqual(RECOVERY_BUTTON_COLORS);
  });

  // The link and the header arrow must lead to the same place.
  test.each(['recovery-retry-login', 'recovery-header-back'])('%s goes back', (testID) => {
    const { store } = renderRecovery();
    fireEvent.press(screen.getByTestId(testID));
    expect(topRoute(store).routeName).toBe(SIGNIN);
  });

  // The rows cover empty text, nine digits, and a plus sign, a space and a hyphen. The last three
  // have an accepted length of 10 or 11 characters, so only the digit rule can refuse them.
  test.each([
    ['', 'Vui lòng nhập số điện thoại'],
    ['091234567', 'Số điện thoại không hợp lệ'],
    ['+8491234567', 'Số điện thoại không hợp lệ'],
    ['0912 34567', 'Số điện thoại không hợp lệ'],
    ['0912-34567', 'Số điện thoại không hợp lệ'],
  ])(
    '%j: the keyboard closes, the button greys, and one second later "%s" with no request',
    async (phone, message) => {
      // The spy still calls the real function; it just records the call.
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      renderRecovery();
      pressContinue(phone);
      expect(dismiss).toHaveBeenCalled();
      expect(screen.getByTestId('recovery-submit')).toBeDisabled();
      expect(buttonColors()).toEqual(RECOVERY_DISABLED_COLORS);

      // 999 ms and then 1 ms pin the wait to exactly 1000 ms.
      advance(999);
      expect(screen.queryByText(message)).toBeNull();
      advance(1);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByTestId('recovery-submit')).not.toBeDisabled();
      // The condition is true at once; awaiting it gives queued promise work a chance to run
      // before the requests are counted.
      await untilReal(() => true);
      expect(server.requests).toHaveLength(0);
    },
  );

  // Ten and eleven digits are the two lengths the pattern accepts.
  test.each(['0912345678', '09123456789'])(
    '%s is sent, and the reply opens the reset screen with it',
    async (phone) => {
      const reply = { message: 'Đã gửi', code: 1 };
      server.handle(replyJson(200, reply));
      const { store } = renderRecovery();
      pressContinue(phone);
      advance(1000);
      await untilReal(() => topRoute(store).routeName === RESET_PASSWORD, 'the reset screen');
      // The whole reply travels under `data`, not just its message.
      expect(topRoute(store).params).toEqual({ data: reply });
      // The number goes in the query string and the POST body stays empty.
      expect(server.requests.map(({ method, url, body }) => [method, url, body])).toEqual([
        ['POST', `/api/Account/ForgotPassword?phone_number=${phone}`, ''],
      ]);
    },
  );

  // Only a `detail` field is shown as it came; a JSON reply without one and a reply that is not
  // JSON share the same fallback text.
  test.each([
    [
      'with a detail',
      replyJson(404, { detail: 'Không tìm thấy số điện thoại' }),
      'Không tìm thấy số điện thoại',
    ],
    ['without a detail', replyJson(500, { message: 'x' }), 'unknown error'],
    ['that is not JSON', replyWith(502, 'Bad gateway'), 'unknown error'],
  ])('a failed request %s shows a toast and the screen stays', async (_case, handler, message) => {
    server.handle(handler);
    const { store } = renderRecovery();
    pressContinue('0912345678');
    advance(1000);
    await untilReal(() => screen.queryByText(message) !== null, `the toast "${message}"`);
    // The typed number survives a failure, so it can be sent again without retyping.
    expect(topRoute(store).routeName).toBe(RECOVERY_PASSWORD);
    expect(screen.getByTestId('recovery-phone').props.value).toBe('0912345678');
  });

  test('closing the screen during the wait cancels it: no check, no request', async () => {
    const { unmount } = renderRecovery();
    pressContinue('0912345678');
    unmount();
    // No timer may be left behind. Moving on 2000 ms, twice the wait, then shows that nothing
    // fires late.
    expect(jest.getTimerCount()).toBe(0);
    advance(2000);
    await untilReal(() => true);
    expect(server.requests).toHaveLength(0);
  });
});
