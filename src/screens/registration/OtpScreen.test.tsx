/*
 * Drives the code-confirmation screen against a test account server and checks what it draws, what
 * it sends and where it leads. Each test goes through renderOtp, which puts the OTP route on top
 * of sign-in in a fresh store and hands the route data over by context. Two clocks are in play:
 * advance moves the fake timers behind the countdown and the button's one-second wait, while
 * untilReal waits for real replies. Requests are read from the server's list by position, so their
 * order of arrival matters.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';

import { makeStore } from '../../app/store';
import { navigateToOTP, navigateToSignIn } from '../../navigation/actions';
import { RouteContext } from '../../navigation/RouteContext';
import { BOTTOM_NAVIGATOR, OTP } from '../../navigation/routes';
import { applicationHeaders, replyJson, type Handler, type ReceivedRequest } from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import { topRoute } from '../../test/navigationKit';
import { accountServerPerTest, advance, untilReal } from '../../test/screenTestKit';
import { DISABLED_BUTTON_COLORS, OTP_CONFIRM_COLORS, OtpScreen } from './OtpScreen';

/**
 * Serves both as the route data and as the expected body of a first resend. The confirmation tests
 * repeat its session and password values as literals, so they must change together.
 */
const PREPARED = {
  phone: '0912345678',
  password: 'Mk@12345',
  confirm_password: 'Mk@12345',
  register_session_id: 's-1',
};
/**
 * Compared with the whole request URL, so a query string would miss the handler.
 */
const CONFIRM_PATH = '/api/cas/register/confirm_otp';
const INIT_PASSWORD_PATH = '/api/cas/register/set_init_password';
const REGISTER_PATH = '/api/Account/UserRegister';
/**
 * The token feeds the password request, and the whole object is what the store must hold as the
 * user afterwards.
 */
const CONFIRM_REPLY = { access_token: 'tok-1', user_id: 7 };

/**
 * Checks such as "no request was sent" count on its request list being empty when a test starts.
 */
const server = accountServerPerTest();

/** Answers each path of the account service with its own handler (200 {} otherwise). */
function answer(byPath: Record<string, Handler>) {
  // The handler is looked up when the request arrives. The default {} matters for the password
  // path: it lacks a success status, so a test that expects the dashboard has to answer that path
  // itself.
  server.handle((request, response) => (byPath[request.url] ?? replyJson(200, {}))(request, response));
}

/** The screen as the root stack shows it, on top of the sign-in screen. */
function renderOtp(data: unknown = PREPARED) {
  // Sign-in goes in first, so the back button has a route to return to.
  const store = makeStore();
  void store.dispatch(navigateToSignIn());
  void store.dispatch(navigateToOTP({ data }));
  // A function of the route data, so the same tree can be drawn again with other params.
  const view = (routeData: unknown) => (
    <RouteContext.Provider
      value={{ route: { ...topRoute(store), params: { data: routeData } }, focused: true }}
    >
      <OtpScreen />
    </RouteContext.Provider>
  );
  const rendered = renderWithStore(view(data), { store });
  // Drawing the same element types again keeps the mounted screen and its state, which is what the
  // test of new route data depends on.
  return { ...rendered, replaceRouteData: (next: unknown) => rendered.rerender(view(next)) };
}

/**
 * Reads a URL-encoded body, the form of the confirmation and password requests. A resend is JSON
 * and is parsed separately.
 */
function form(request: ReceivedRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.body));
}

/**
 * Replaces the whole text instead of adding to it: "1234" followed by "12" is a code cut back to
 * two digits.
 */
function typeCode(code: string) {
  fireEvent.changeText(screen.getByTestId('otp-code'), code);
}

/**
 * Reads the raw children, so the label has to be rendered as one string.
 */
function resendLabel(): string {
  return screen.getByTestId('otp-resend-label').props.children as string;
}

/**
 * Takes the first gradient in the tree, which holds as long as no other gradient is drawn ahead of
 * the button's.
 */
function confirmColors(): readonly string[] {
  return screen.UNSAFE_getAllByType(LinearGradient)[0].props.colors as readonly string[];
}

/**
 * Uses a query that gives null while the toast is absent, so the condition can be polled without
 * throwing.
 */
function untilToast(message: string) {
  return untilReal(() => screen.queryByText(message) !== null, `the toast "${message}"`);
}

describe('OtpScreen', () => {
  test('draws its texts and counts the resend down from 60 as soon as it opens', () => {
    renderOtp();
    expect(screen.getByTestId('otp-header-title').props.children).toBe('ĐĂNG KÝ');
    expect(screen.getByTestId('otp-confirm-title').props.children).toBe('ĐĂNG KÝ');
    expect(
      screen.getByText('Một tin nhắn chứa mã xác thực gồm 4 chữ số vừa được gửi đến số điện thoại của bạn.'),
    ).toBeTruthy();
    expect(screen.getByText('Không nhận được tin nhắn ?')).toBeTruthy();
    expect(resendLabel()).toBe('Gửi lại (60 giây)');
    expect(screen.getByTestId('otp-resend')).toBeDisabled();
    // One tick of the countdown takes 1000 ms: 60 becomes 59.
    advance(1000);
    expect(resendLabel()).toBe('Gửi lại (59 giây)');
  });

  test('the header back button goes back', () => {
    const { store } = renderOtp();
    fireEvent.press(screen.getByTestId('otp-header-back'));
    expect(topRoute(store).routeName).toBe('Sigin');
  });

  // Three digits leave the fourth cell empty, so the screen has not been told of a full code when
  // the wait ends.
  test('a code never completed: the button greys for one second, then "Invalid params" and nothing is sent', async () => {
    renderOtp();
    typeCode('123');
    fireEvent.press(screen.getByTestId('otp-confirm'));
    expect(screen.getByTestId('otp-confirm')).toBeDisabled();
    expect(confirmColors()).toEqual(DISABLED_BUTTON_COLORS);

    // 999 ms and then 1 ms pin the wait at exactly one second: no toast just before it, the toast
    // right at it.
    advance(999);
    expect(screen.queryByText('Invalid params')).toBeNull();
    advance(1);
    expect(screen.getByText('Invalid params')).toBeTruthy();
    expect(screen.getByTestId('otp-confirm')).not.toBeDisabled();
    expect(confirmColors()).toEqual(OTP_CONFIRM_COLORS);
    // Gives real time a chance to deliver a request before the count of zero is trusted.
    await untilReal(() => true);
    expect(server.requests).toHaveLength(0);
  });

  test('confirms the code, sets the first password with the token, stores the agent and opens the dashboard', async () => {
    answer({
      [CONFIRM_PATH]: replyJson(200, CONFIRM_REPLY),
      [INIT_PASSWORD_PATH]: replyJson(200, { status: 'success' }),
    });
    const { store } = renderOtp();
    typeCode('1234');
    // An edited code is sent as last completed until the fourth cell is filled again.
    typeCode('12');
    fireEvent.press(screen.getByTestId('otp-confirm'));
    advance(1000);

    // The dashboard opens after both replies, so the two requests are already recorded when they
    // are read below.
    await untilReal(() => topRoute(store).routeName === BOTTOM_NAVIGATOR, 'the dashboard');
    const [confirm, init] = server.requests;
    expect([confirm.method, confirm.url]).toEqual(['POST', CONFIRM_PATH]);
    expect(form(confirm)).toEqual({ otp_code: '1234', register_session_id: 's-1' });
    expect([init.method, init.url]).toEqual(['POST', INIT_PASSWORD_PATH]);
    expect(form(init)).toEqual({ password: 'Mk@12345', confirm_password: 'Mk@12345' });
    // The token travels bare in the header, with no scheme word before it.
    expect(applicationHeaders(init).authorization).toBe('tok-1');
    expect(store.getState().casData.user).toEqual(CONFIRM_REPLY);
  });

  // The missing token is turned into empty text, and the flow goes on to the second request
  // instead of stopping.
  test('a confirmation reply without a token still sets the password, with an empty token', async () => {
    answer({
      [CONFIRM_PATH]: replyJson(200, { user_id: 7 }),
      [INIT_PASSWORD_PATH]: replyJson(200, { status: 'success' }),
    });
    renderOtp();
    typeCode('1234');
    fireEvent.press(screen.getByTestId('otp-confirm'));
    advance(1000);
    await untilReal(() => server.requests.length === 2, 'the password request');
    expect(applicationHeaders(server.requests[1]).authorization).toBe('');
  });

  // The last column is the number of requests expected: 1 when the confirmation fails, because the
  // rejection skips the password step, and 2 when the password step itself goes wrong.
  test.each([
    [
      'the confirmation fails with a detail',
      { [CONFIRM_PATH]: replyJson(400, { detail: 'Mã OTP không đúng' }) },
      'Mã OTP không đúng',
      1,
    ],
    [
      'the confirmation fails without a detail',
      { [CONFIRM_PATH]: replyJson(500, { message: 'x' }) },
      'unknown error',
      1,
    ],
    [
      'the password is refused, with a message',
      {
        [CONFIRM_PATH]: replyJson(200, CONFIRM_REPLY),
        [INIT_PASSWORD_PATH]: replyJson(200, { status: 'fail', message: 'Mật khẩu phải có ít nhất 8 ký tự' }),
      },
      'Mật khẩu phải có ít nhất 8 ký tự',
      2,
    ],
    [
      'the password is not set, without a word',
      {
        [CONFIRM_PATH]: replyJson(200, CONFIRM_REPLY),
        [INIT_PASSWORD_PATH]: replyJson(200, {}),
      },
      'Lỗi hệ thống',
      2,
    ],
    [
      'the password setting fails with a detail',
      {
        [CONFIRM_PATH]: replyJson(200, CONFIRM_REPLY),
        [INIT_PASSWORD_PATH]: replyJson(403, { detail: 'Hết phiên' }),
      },
      'Hết phiên',
      2,
    ],
  ])('%s: a toast shows it and the screen stays', async (_case, handlers, message, requests) => {
    answer(handlers);
    const { store } = renderOtp();
    typeCode('1234');
    fireEvent.press(screen.getByTestId('otp-confirm'));
    advance(1000);
    await untilToast(message);
    expect(server.requests).toHaveLength(requests);
    expect(topRoute(store).routeName).toBe(OTP);
  });

  // The session moves from s-1 to s-2 with the first reply. The second resend proves that the
  // record was updated, the confirmation that the separately kept identifier was.
  test('a resend sends the prepared data, and the next one and the confirmation carry the new session', async () => {
    answer({ [REGISTER_PATH]: replyJson(200, { statusCode: 200, register_session_id: 's-2' }) });
    renderOtp();
    advance(60_000);
    expect(resendLabel()).toBe('Gửi lại');

    fireEvent.press(screen.getByTestId('otp-resend'));
    // The restarted label shows that the reply has been handled. Waiting for the request alone
    // could let the next step run with the old session.
    await untilReal(() => resendLabel() === 'Gửi lại (60 giây)', 'the countdown restarted');
    expect(server.requests[0].url).toBe(REGISTER_PATH);
    expect(JSON.parse(server.requests[0].body)).toEqual(PREPARED);

    // The button is disabled while the count runs, so a second resend needs another full 60
    // seconds.
    advance(60_000);
    fireEvent.press(screen.getByTestId('otp-resend'));
    await untilReal(() => server.requests.length === 2, 'the second resend');
    expect(JSON.parse(server.requests[1].body)).toEqual({ ...PREPARED, register_session_id: 's-2' });

    typeCode('4321');
    fireEvent.press(screen.getByTestId('otp-confirm'));
    advance(1000);
    await untilReal(() => server.requests.length >= 3, 'the confirmation');
    expect(form(server.requests[2])).toEqual({ otp_code: '4321', register_session_id: 's-2' });
  });

  // A 200 reply with statusCode 400 in its body counts as a failure too. Its message is not shown,
  // whereas a detail is.
  test.each([
    [
      'a refused registration',
      replyJson(200, { statusCode: 400, message: 'Số đã đăng ký' }),
      'unknown error',
    ],
    ['an error reply with a detail', replyJson(429, { detail: 'Gửi quá nhiều lần' }), 'Gửi quá nhiều lần'],
  ])('%s: a toast, and the button stays enabled at "Gửi lại"', async (_case, handler, message) => {
    answer({ [REGISTER_PATH]: handler });
    renderOtp();
    advance(60_000);
    fireEvent.press(screen.getByTestId('otp-resend'));
    await untilToast(message);
    // A failed resend changes no state in the screen, so the countdown stays ended and the agent
    // can press again at once.
    expect(resendLabel()).toBe('Gửi lại');
    expect(screen.getByTestId('otp-resend')).not.toBeDisabled();
  });

  // Both actions change the screen's state. A redraw after the count has ended starts it again
  // from 60.
  test('after the countdown ends, completing the code or pressing the confirm button restarts it', () => {
    renderOtp();
    advance(60_000);
    typeCode('1234');
    expect(resendLabel()).toBe('Gửi lại (60 giây)');

    advance(60_000);
    expect(resendLabel()).toBe('Gửi lại');
    fireEvent.press(screen.getByTestId('otp-confirm'));
    expect(resendLabel()).toBe('Gửi lại (60 giây)');
  });

  // The screen takes over the new record but keeps its session identifier, so s-9 from the new
  // data is not what the confirmation sends.
  test('new route data is what a resend sends; the confirmation keeps the session identifier it had', async () => {
    // A failing resend brings no session of its own, which would otherwise replace s-1 and hide
    // what is tested.
    answer({ [REGISTER_PATH]: replyJson(400, {}) });
    const { replaceRouteData } = renderOtp();
    replaceRouteData({ ...PREPARED, phone: '0987654321', register_session_id: 's-9' });
    advance(60_000);
    fireEvent.press(screen.getByTestId('otp-resend'));
    await untilReal(() => server.requests.length === 1, 'the resend');
    expect(JSON.parse(server.requests[0].body)).toMatchObject({ phone: '0987654321' });

    typeCode('1234');
    fireEvent.press(screen.getByTestId('otp-confirm'));
    advance(1000);
    await untilReal(() => server.requests.length === 2, 'the confirmation');
    expect(form(server.requests[1]).register_session_id).toBe('s-1');
  });

  test('closing the screen cancels a waiting confirmation and stops the countdown', async () => {
    const { unmount } = renderOtp();
    typeCode('1234');
    fireEvent.press(screen.getByTestId('otp-confirm'));
    // The two timers are the running countdown and the one-second wait before the confirmation.
    expect(jest.getTimerCount()).toBe(2);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    // Well past the one-second wait, so a confirmation that survived closing would have been sent
    // by now.
    advance(5000);
    await untilReal(() => true);
    expect(server.requests).toHaveLength(0);
  });
});
