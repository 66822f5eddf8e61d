/*
 * Drives the sign-in screen through its real action and store against a local HTTP server. A test
 * sets the server's reply, types and presses, then waits for either the Dashboard tab in the store
 * or an alert on the screen, and checks the request bodies and the state left behind. The reply
 * must be set before the press that sends the request. One test replaces the sign-in action
 * instead, and two render the whole navigator to see what the fields hold after the agent leaves
 * the screen and comes back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type http from 'node:http';
import React from 'react';
import { TextInput } from 'react-native';

import { makeStore } from '../../app/store';
import { navigateBack, navigateToSignIn } from '../../navigation/actions';
import { NavigationRoot } from '../../navigation/NavigationRoot';
import { BOTTOM_NAVIGATOR, SIGNIN } from '../../navigation/routes';
import * as account from '../../services/account';
import { replyJson, type Handler } from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import { currentTab, topRoute } from '../../test/navigationKit';
import { accountServerPerTest, untilReal } from '../../test/screenTestKit';
import { SignInScreen } from './SignInScreen';

/**
 * The whole body is what ends up in `casData.user`, not just `result`. Its `statusCode` has to be
 * the number 200: the same value as text is refused in a case below.
 */
const AGENT_REPLY = {
  statusCode: 200,
  message: 'Đăng nhập thành công',
  result: { userId: 12, email: 'ctv@telvaro.vn', phone: '0912345678', isRequestChangePass: false },
};

/**
 * Tests count `server.requests` from zero, so they rely on an empty record at the start of each
 * one.
 */
const server = accountServerPerTest();

/** A store whose root stack shows the sign-in route, as the splash screen leaves it. */
function signInStore() {
  const store = makeStore();
  // The result is not awaited: callers render and take their `before` snapshots as soon as this
  // returns.
  void store.dispatch(navigateToSignIn());
  return store;
}

/** `element` (the sign-in screen) on a store at the sign-in route; the service signs the agent in. */
function renderSignIn(element: React.ReactElement = <SignInScreen />) {
  // Set before rendering, so that a press in the test already finds its answer.
  server.handle(replyJson(200, AGENT_REPLY));
  const store = signInStore();
  renderWithStore(element, { store });
  return store;
}

/**
 * Reads the navigation state rather than the screen, so it also works where `SignInScreen` is
 * rendered alone and no tab is ever drawn.
 */
const untilDashboard = (store: ReturnType<typeof makeStore>) =>
  untilReal(() => currentTab(store.getState()) === 'Dashboard', 'the Dashboard tab');

function typeCredentials(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('signin-phone'), phone);
  fireEvent.changeText(screen.getByTestId('signin-password'), password);
}

function untilAlert(message: string) {
  // `queryByText` gives null while the text is absent, which lets the wait poll. It throws when
  // several elements match, so two copies of an alert shown at once would fail here.
  return untilReal(() => screen.queryByText(message) !== null, `the alert "${message}"`);
}

/** Closes the connection without an answer: the request fails in transport. */
const dropConnection: Handler = (_request, response: http.ServerResponse) => {
  // Nothing has been written yet, so the client sees a network error and no HTTP status at all.
  response.socket?.destroy();
};

describe('SignInScreen', () => {
  test('draws the form with empty fields, the masked password, the buttons in capitals and the inert 3G/4G one', () => {
    const { store } = renderWithStore(<SignInScreen />);
    expect(screen.getByText('Số điện thoại')).toBeTruthy();
    expect(screen.getByTestId('signin-phone').props.value).toBe('');
    expect(screen.getByTestId('signin-phone').props.keyboardType).toBe('phone-pad');
    expect(screen.getByTestId('signin-password').props.value).toBe('');
    expect(screen.getByTestId('signin-password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('ĐĂNG NHẬP')).toBeTruthy();
    expect(screen.getByText('ĐĂNG NHẬP BẰNG 3G/4G')).toBeTruthy();
    expect(screen.getByText('hoặc')).toBeTruthy();

    // The store hands back the same state object when no reducer changes anything, so comparing by
    // identity shows that the press left the state untouched.
    const before = store.getState();
    fireEvent.press(screen.getByTestId('signin-mobile-data'));
    expect(store.getState()).toBe(before);
  });

  test('sends exactly what was typed, stores the reply and opens the Dashboard tab', async () => {
    const store = renderSignIn();

    // The outer and inner spaces, the accented letters and the quotes would each reveal trimming,
    // reformatting or faulty escaping on the way to the server.
    typeCredentials(' 0912 345 678 ', 'mật khẩu "1"');
    fireEvent.press(screen.getByTestId('signin-submit'));
    await untilDashboard(store);

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/Account/Login');
    expect(request.headers['content-type']).toBe('application/json;charset=UTF-8');
    // Compared as raw text, so the key order and the escaping count too: `\\"` in this literal is
    // `\"` in the body.
    expect(request.body).toBe('{"emailOrPhone":" 0912 345 678 ","password":"mật khẩu \\"1\\""}');
    expect(store.getState().casData.user).toEqual(AGENT_REPLY);
    // "Thông báo" is the alert's title, so its absence means that success shows no alert.
    expect(screen.queryByText('Thông báo')).toBeNull();
  });

  // The screen makes no check of its own on empty fields; accepting or refusing them is left to
  // the service.
  test('both fields empty still send the request', async () => {
    const store = renderSignIn();
    fireEvent.press(screen.getByTestId('signin-submit'));
    await untilDashboard(store);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].body).toBe('{"emailOrPhone":"","password":""}');
  });

  // Four layers at which a sign-in can fail: no answer, an HTTP error, a refusal inside an HTTP
  // 200 reply, and a `statusCode` of the wrong type. All end in the same general message.
  test.each<[string, Handler]>([
    ['the connection drops (transport failure)', dropConnection],
    ['the server answers 500', replyJson(500, { message: 'Internal' })],
    ['the reply carries statusCode 401', replyJson(200, { statusCode: 401, message: 'Sai mật khẩu' })],
    ['the reply carries statusCode "200" as text', replyJson(200, { statusCode: '200', result: {} })],
  ])('when %s: "Lỗi không đăng nhập được hệ thống", fields and state kept', async (_name, handler) => {
    server.handle(handler);
    const store = signInStore();
    renderWithStore(<SignInScreen />, { store });
    const before = store.getState();

    typeCredentials('0912345678', 'sai-mat-khau');
    fireEvent.press(screen.getByTestId('signin-submit'));
    await untilAlert('Lỗi không đăng nhập được hệ thống');

    const alert = screen.getByTestId('alert-box');
    expect(within(alert).getByText('Thông báo')).toBeTruthy();
    expect(within(alert).getByText('Đóng')).toBeTruthy();
    // The service's own text for a 401 is withheld in favour of the general message; the lock
    // reply in the next test is treated differently.
    expect(screen.queryByText('Sai mật khẩu')).toBeNull();
    // Identity, not equality: neither slice may be rewritten by a failed sign-in, even with equal
    // contents.
    expect(store.getState().casData).toBe(before.casData);
    expect(store.getState().navigationData).toBe(before.navigationData);

    fireEvent.press(screen.getByText('Đóng'));
    expect(screen.queryByText('Lỗi không đăng nhập được hệ thống')).toBeNull();
    expect(screen.getByTestId('signin-phone').props.value).toBe('0912345678');
    expect(screen.getByTestId('signin-password').props.value).toBe('sai-mat-khau');
  });

  test('a sign-in refused for a lock shows the lock and its wait, and the fields stay', async () => {
    const locked = 'Bạn đã nhập sai mật khẩu quá nhiều lần. Vui lòng thử lại sau 15 phút.';
    // Also an HTTP 200 with a refusal in its body, but for 429 the service's message is shown as
    // it stands, since it tells the agent how long to wait.
    server.handle(replyJson(200, { statusCode: 429, message: locked }));
    const store = signInStore();
    renderWithStore(<SignInScreen />, { store });
    const before = store.getState();
    typeCredentials('0912345678', 'dung-mat-khau');
    fireEvent.press(screen.getByTestId('signin-submit'));
    await untilAlert(locked);
    expect(screen.queryByText('Lỗi không đăng nhập được hệ thống')).toBeNull();
    expect(store.getState().casData).toBe(before.casData);
    expect(screen.getByTestId('signin-password').props.value).toBe('dung-mat-khau');
  });

  test('two quick presses send two requests and show two alerts, one after the other', async () => {
    server.handle(replyJson(200, { statusCode: 500 }));
    renderWithStore(<SignInScreen />);
    // No wait between the presses: the first request is still unanswered when the second press
    // comes, and the button must accept it.
    fireEvent.press(screen.getByTestId('signin-submit'));
    fireEvent.press(screen.getByTestId('signin-submit'));
    await untilAlert('Lỗi không đăng nhập được hệ thống');
    // The first alert may appear before the second request has reached the server, so this wait
    // comes before the alert is closed.
    await untilReal(() => server.requests.length === 2, 'the second request');

    fireEvent.press(screen.getByText('Đóng'));
    // Both alerts carry the same text. Finding it again after the first was closed shows that the
    // second was held back, not dropped or merged.
    await untilAlert('Lỗi không đăng nhập được hệ thống');
    fireEvent.press(screen.getByText('Đóng'));
    expect(screen.queryByText('Lỗi không đăng nhập được hệ thống')).toBeNull();
  });

  // A reply the service accepts always carries statusCode 200, so over HTTP the action never
  // completes with an empty record: the action is replaced at its module boundary here.
  test('an empty completed record shows "Lỗi không xác định" and stays on the screen', async () => {
    // Two layers, as with the real action: the outer function takes the credentials, and the inner
    // one is the thunk the store runs, here completing with an empty record.
    jest.spyOn(account, 'loginByPhone').mockImplementation(() => async () => ({}));
    const store = signInStore();
    renderWithStore(<SignInScreen />, { store });

    typeCredentials('0912345678', 'abc');
    fireEvent.press(screen.getByTestId('signin-submit'));
    await untilAlert('Lỗi không xác định');

    expect(account.loginByPhone).toHaveBeenCalledWith({ emailOrPhone: '0912345678', password: 'abc' });
    expect(topRoute(store.getState())?.routeName).toBe(SIGNIN);
    fireEvent.press(screen.getByText('Đóng'));
    expect(screen.getByTestId('signin-phone').props.value).toBe('0912345678');
    // Confirms that the replacement was used: nothing reached the server.
    expect(server.requests).toHaveLength(0);
  });

  describe('the Enter key', () => {
    /** The input with this testID, as the screen's ref sees it. */
    function inputInstance(testID: string) {
      // Searches by component type because `getByTestId` returns the host element, whereas the
      // screen's ref holds the `TextInput` instance on which `focus` is called.
      return screen.UNSAFE_getAllByType(TextInput).find((input) => input.props.testID === testID)?.instance;
    }

    test('in the password field signs in with what was typed', async () => {
      const store = renderSignIn();
      typeCredentials('0912345678', 'dung-mat-khau');
      expect(screen.getByTestId('signin-password').props.returnKeyType).toBe('go');
      fireEvent(screen.getByTestId('signin-password'), 'submitEditing');
      await untilDashboard(store);
      expect(server.requests.map((request) => request.body)).toEqual([
        '{"emailOrPhone":"0912345678","password":"dung-mat-khau"}',
      ]);
    });

    test('in the phone field moves on to an empty password field and sends nothing', () => {
      // The password is left empty on purpose: with one typed, Enter in the phone field signs in
      // instead, as the next test shows.
      renderWithStore(<SignInScreen />);
      fireEvent.changeText(screen.getByTestId('signin-phone'), '0912345678');
      const phone = screen.getByTestId('signin-phone');
      expect(phone.props.returnKeyType).toBe('next');
      const focus = jest.mocked(inputInstance('signin-password').focus);
      // Drops any focus calls recorded earlier, so that the check below sees just those caused by
      // Enter.
      focus.mockClear();
      fireEvent(phone, 'submitEditing');
      // `contexts` lists the `this` of each call, so this proves both that focus moved exactly
      // once and that it went to the password input.
      expect(focus.mock.contexts).toEqual([inputInstance('signin-password')]);
      expect(server.requests).toHaveLength(0);
      expect(screen.queryByTestId('alert-box')).toBeNull();
    });

    test('in the phone field signs in once a password is there', async () => {
      // A refusal is enough here: its alert marks the moment the request has been answered, and
      // the screen stays in place.
      server.handle(replyJson(200, { statusCode: 401 }));
      renderWithStore(<SignInScreen />);
      typeCredentials('0912345678', 'sai');
      fireEvent(screen.getByTestId('signin-phone'), 'submitEditing');
      await untilAlert('Lỗi không đăng nhập được hệ thống');
      expect(server.requests.map((request) => request.body)).toEqual([
        '{"emailOrPhone":"0912345678","password":"sai"}',
      ]);
    });
  });

  test.each([
    ['Đăng ký', 'signin-register', 'Register'],
    ['Quên mật khẩu', 'signin-forget-password', 'ResetPassword'],
  ])('the link "%s" opens its screen', (_label, testID, routeName) => {
    const store = signInStore();
    renderWithStore(<SignInScreen />, { store });
    // The route is checked straight after the press with no wait, so the link must change the
    // navigation state at once.
    fireEvent.press(screen.getByTestId(testID));
    expect(topRoute(store.getState())?.routeName).toBe(routeName);
  });

  test('kept under the tabs it holds no password; opened again after sign-out it shows empty fields', async () => {
    // The full navigator is needed here, because the sign-in screen must stay mounted beneath the
    // tabs for its fields to be examined.
    const store = renderSignIn(<NavigationRoot />);

    typeCredentials('0912345678', 'dung-mat-khau');
    fireEvent.press(screen.getByTestId('signin-submit'));
    await untilDashboard(store);
    expect(screen.getByText('ctv@telvaro.vn')).toBeTruthy();
    const routes = store.getState().navigationData.routes.map((route) => route.routeName);
    // Sign-in remains in the stack under the tabs, so a password left in its state would outlive
    // the sign-in.
    expect(routes).toEqual(['Splash', SIGNIN, BOTTOM_NAVIGATOR]);
    // The covered screen is hidden from accessibility, and queries skip such elements unless asked
    // to include them.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('signin-password', hidden).props.value).toBe('');

    // What the settings tab's "Đăng xuất" does.
    await act(async () => {
      // Signing out comes first, so the user record is already cleared when the sign-in route
      // returns; `act` lets React apply both updates before the checks.
      await store.dispatch(account.logout());
      await store.dispatch(navigateToSignIn());
    });
    expect(topRoute(store.getState())?.routeName).toBe(SIGNIN);
    expect(store.getState().casData.user).toEqual({});
    // Found without the hidden option, since the sign-in screen is the one shown again.
    expect(screen.getByTestId('signin-phone').props.value).toBe('');
    expect(screen.getByTestId('signin-password').props.value).toBe('');
  });

  // The counterpart of the test above: a successful sign-in clears the fields, while a visit to
  // another screen must not.
  test('coming back from registration keeps the typed texts', async () => {
    const store = signInStore();
    renderWithStore(<NavigationRoot />, { store });
    typeCredentials('0912345678', 'abc');
    fireEvent.press(screen.getByTestId('signin-register'));
    expect(topRoute(store.getState())?.routeName).toBe('Register');
    await act(async () => {
      await store.dispatch(navigateBack());
    });
    expect(topRoute(store.getState())?.routeName).toBe(SIGNIN);
    expect(screen.getByTestId('signin-phone').props.value).toBe('0912345678');
    expect(screen.getByTestId('signin-password').props.value).toBe('abc');
  });
});
