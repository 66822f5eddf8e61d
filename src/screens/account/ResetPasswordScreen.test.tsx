/*
 * Tests the reset form from the press to the alert and on to the route it leaves behind. The
 * screen is drawn inside a route context built from a real store, and a local server plays the
 * account service. Success and failure both end in an alert; what differs is what closing it does,
 * so the tests press its button and then look at the top route. Two tests hold replies back to
 * control what happens while a request is pending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type http from 'node:http';
import React from 'react';

import { makeStore } from '../../app/store';
import { navigateBack, navigateToSignIn, navigateTopResetPassword } from '../../navigation/actions';
import { RouteContext } from '../../navigation/RouteContext';
import { RESET_PASSWORD, SIGNIN } from '../../navigation/routes';
import { replyJson, replyWith, type Handler } from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import { topRoute } from '../../test/navigationKit';
import { accountServerPerTest, untilReal } from '../../test/screenTestKit';
import { ResetPasswordScreen } from './ResetPasswordScreen';

/**
 * Shown by the screen word for word, which lets the tests use it to recognise the success alert.
 */
const SENT_BY_SMS = 'Nếu số điện thoại đã được đăng ký, mật khẩu tạm thời sẽ được gửi đến số này qua SMS.';
/**
 * The body carries its own `statusCode` beside the HTTP status. It is a handler, so it can be
 * installed on the server or called directly on a held response.
 */
const ACCEPTED = replyJson(200, { statusCode: 200, message: SENT_BY_SMS });

const server = accountServerPerTest();

// Success is the default answer; a test that needs another one replaces the handler before
// pressing.
beforeEach(() => {
  server.handle(ACCEPTED);
});

/** The screen opened from the sign-in screen; `focused` follows whether its route is on top. */
async function renderReset() {
  // Sign-in is put under the reset route, so one step back lands on it and a second would go past
  // it.
  const store = makeStore();
  void store.dispatch(navigateToSignIn());
  void store.dispatch(navigateTopResetPassword());
  // Captured once, while the reset route is on top. `view` compares its key with the top route
  // each time it is called.
  const route = topRoute(store);
  const view = () => (
    <RouteContext.Provider value={{ route, focused: topRoute(store).key === route.key }}>
      <ResetPasswordScreen />
    </RouteContext.Provider>
  );
  const rendered = renderWithStore(view(), { store });
  // The header's arrow draws once its icon font has loaded.
  await act(async () => {});
  // `focused` is worked out when `view` runs, so a store change alone does not update it. A test
  // that navigates has to call `redraw` for the screen to learn that it is no longer on top.
  return { ...rendered, redraw: () => rendered.rerender(view()) };
}

/**
 * Here the request follows the press directly; no clock has to be moved first.
 */
function pressContinue(phone: string) {
  fireEvent.changeText(screen.getByTestId('reset-password-phone'), phone);
  fireEvent.press(screen.getByTestId('reset-password-submit'));
}

/**
 * Waits on the text, since the reply arrives over a real connection at no fixed time.
 */
function untilAlert(message: string) {
  return untilReal(() => screen.queryByText(message) !== null, `the alert "${message}"`);
}

/**
 * Closes the socket without writing a reply, so the request fails with no status and no body to
 * read a message from.
 */
const dropConnection: Handler = (_request, response: http.ServerResponse) => {
  response.socket?.destroy();
};

describe('ResetPasswordScreen', () => {
  test('draws the title and "Tiếp tục" in capitals, the phone field; the back control goes back', async () => {
    const { store } = await renderReset();
    expect(screen.getByText('QUÊN MẬT KHẨU')).toBeTruthy();
    expect(screen.getByText('Số điện thoại')).toBeTruthy();
    expect(screen.getByTestId('reset-password-phone').props.keyboardType).toBe('phone-pad');
    expect(screen.getByText('TIẾP TỤC')).toBeTruthy();
    // The back control belongs to the header, whose test id is derived from that of the screen.
    fireEvent.press(screen.getByTestId('reset-password-screen-header-back'));
    expect(topRoute(store).routeName).toBe(SIGNIN);
  });

  test('an empty number sends nothing and shows nothing', async () => {
    await renderReset();
    pressContinue('');
    // The await lets queued work run first, so a request sent by mistake has a chance to show up
    // in the count.
    await untilReal(() => true);
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByTestId('alert-box')).toBeNull();
  });

  test('the number is sent as typed; the alert says what the service answered and "Đóng" returns to sign-in', async () => {
    const { store } = await renderReset();
    pressContinue('09 12a');
    await untilAlert(SENT_BY_SMS);
    // No digit check applies on this screen: the space and the letter are sent, with the space
    // encoded as %20. The query parameter is `phone`.
    expect(server.requests.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['POST', '/api/Account/ForgotPassword?phone=09%2012a', ''],
    ]);
    expect(screen.getByTestId('alert-title').props.children).toBe('Thông báo');
    fireEvent.press(screen.getByText('Đóng'));
    expect(topRoute(store).routeName).toBe(SIGNIN);
  });

  test('a success without a message of its own says "Đổi mật khẩu thành công"', async () => {
    // The body's code alone marks the success, and the screen supplies its own text.
    server.handle(replyJson(200, { statusCode: 200 }));
    const { store } = await renderReset();
    pressContinue('0912345678');
    await untilAlert('Đổi mật khẩu thành công');
    fireEvent.press(screen.getByText('Đóng'));
    expect(topRoute(store).routeName).toBe(SIGNIN);
  });

  test('a tap outside the success alert closes it and the agent stays here', async () => {
    const { store } = await renderReset();
    pressContinue('0912345678');
    await untilAlert(SENT_BY_SMS);
    // Going back is tied to the alert's button, so dismissing the alert by its backdrop must leave
    // the route alone.
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.queryByText(SENT_BY_SMS)).toBeNull();
    expect(topRoute(store).routeName).toBe(RESET_PASSWORD);
  });

  // The rows show that HTTP 200 is not enough: a body with `statusCode` 400 is a refusal, and an
  // empty body counts as an error. A `message` is shown as it came, while a `detail` field is
  // ignored here and gives the general text.
  test.each([
    [
      'a refusal in the body',
      replyJson(200, { statusCode: 400, message: 'Số điện thoại không hợp lệ' }),
      'Số điện thoại không hợp lệ',
    ],
    [
      'an HTTP refusal',
      replyJson(400, { statusCode: 400, message: 'Số điện thoại không hợp lệ' }),
      'Số điện thoại không hợp lệ',
    ],
    [
      'too many requests',
      replyJson(429, {
        statusCode: 429,
        message: 'Bạn đã yêu cầu lấy lại mật khẩu quá nhiều lần. Vui lòng thử lại sau.',
      }),
      'Bạn đã yêu cầu lấy lại mật khẩu quá nhiều lần. Vui lòng thử lại sau.',
    ],
    ['a reply saying nothing', replyWith(200, ''), 'Lỗi hệ thống'],
    ['a refusal without a message', replyJson(200, { statusCode: 500 }), 'Lỗi hệ thống'],
    ['an HTTP error without a message', replyJson(500, { detail: 'x' }), 'Lỗi hệ thống'],
    ['a broken connection', dropConnection, 'Lỗi hệ thống'],
  ])(
    '%s: its message or "Lỗi hệ thống", whose "Đóng" only closes it; the number stays',
    async (_case, handler, message) => {
      server.handle(handler);
      const { store } = await renderReset();
      pressContinue('0912345678');
      await untilAlert(message);
      fireEvent.press(screen.getByText('Đóng'));
      expect(screen.queryByText(message)).toBeNull();
      // Closing a failure alert must not go back, unlike closing a success one, and the number
      // stays for another try.
      expect(topRoute(store).routeName).toBe(RESET_PASSWORD);
      expect(screen.getByTestId('reset-password-phone').props.value).toBe('0912345678');
    },
  );

  test('the button is enabled again once the request has left, so each press sends one', async () => {
    const answers: http.ServerResponse[] = [];
    // Stores the responses without answering, so the first request is still pending when the
    // button is pressed again.
    server.handle((_request, response) => {
      answers.push(response);
    });
    await renderReset();
    pressContinue('0912345678');
    fireEvent.press(screen.getByTestId('reset-password-submit'));
    // Reaching two requests proves that the second press was accepted before any reply came.
    await server.waitForRequests(2);
    // The handler needs just the response, so the request argument is a placeholder. Answering
    // both leaves no connection hanging.
    answers.forEach((response) => ACCEPTED(undefined as never, response));
    await untilAlert(SENT_BY_SMS);
  });

  test('a success arriving after the agent went back does not go back a second time', async () => {
    let answer: http.ServerResponse | undefined;
    // Holding the reply makes the order certain: request sent, user gone back, success received.
    server.handle((_request, response) => {
      answer = response;
    });
    const { store, redraw } = await renderReset();
    pressContinue('0912345678');
    await server.waitForRequests(1);
    act(() => {
      void store.dispatch(navigateBack());
    });
    // Passes `focused: false` to the screen, which is still mounted here. Without it the screen
    // would believe it is on top, and the alert's button could go back again.
    redraw();
    ACCEPTED(undefined as never, answer as http.ServerResponse);
    // The alert still appears after the screen has lost focus; only the step back is held off.
    await untilAlert(SENT_BY_SMS);
    fireEvent.press(screen.getByText('Đóng'));
    // Not the splash screen under it.
    expect(topRoute(store).routeName).toBe(SIGNIN);
  });
});
