/**
 * Two agents on one phone: the first signed in at an earlier run and restored from the saved copy,
 * the second signing in after the first has signed out, all in one store. Nothing of the first
 * agent's session may reach the second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { NavigationRoot } from '../navigation/NavigationRoot';
import { BOTTOM_NAVIGATOR } from '../navigation/routes';
import { loginByPhone } from '../services/account';
import type { Handler } from '../test/loopbackServer';
import { renderWithStore } from '../test/renderWithStore';
import { currentTab, topRoute } from '../test/navigationKit';
import { accountServerPerTest, advance, untilOnClock, untilReal } from '../test/screenTestKit';
import { resetSecureStore } from '../test/secureStoreMock';
import { startSavedCopy } from './savedCopy';
import { makeStore, type AppStore } from './store';

type Agent = { phone: string; password: string; result: Record<string, unknown> };

const AGENT_A: Agent = {
  phone: '0911000001',
  password: 'matkhau-cua-a',
  result: { userId: 11, email: 'a@telvaro.vn', phone: '0911000001', isRequestChangePass: false },
};
const AGENT_B: Agent = {
  phone: '0922000002',
  password: 'tam-thoi-cua-b',
  result: {
    userId: 22,
    email: 'b@telvaro.vn',
    phone: '0922000002',
    isRequestChangePass: true,
    oldPass: 'tam-thoi-cua-b',
  },
};

/** The account service: a sign-in answers with the agent of that phone; a change of password succeeds. */
const accountService: Handler = (request, response) => {
  const reply = (body: unknown) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
  if (request.url.endsWith('/Account/Login')) {
    const { emailOrPhone } = JSON.parse(request.body) as { emailOrPhone: string };
    const agent = [AGENT_A, AGENT_B].find((candidate) => candidate.phone === emailOrPhone);
    reply(agent ? { statusCode: 200, message: 'OK', result: agent.result } : { statusCode: 401 });
    return;
  }
  // A back end without the sales service: the wizard lists its built-in numbers.
  if (request.url.includes('/Sim/')) {
    response.writeHead(404, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ statusCode: 404, message: 'Not Found' }));
    return;
  }
  reply({ status: 'success' });
};

const server = accountServerPerTest();

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  server.handle(accountService);
});

const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;

/** An earlier run in which agent A signed in: what it leaves is the saved copy. */
async function earlierRunOf(agent: Agent): Promise<void> {
  const store = makeStore();
  const copy = startSavedCopy(store);
  await copy.restored;
  await store.dispatch(loginByPhone({ emailOrPhone: agent.phone, password: agent.password }));
  await copy.settled();
  copy.stop();
}

/** A launch: a new store restored from the saved copy, the app drawn from the splash screen. */
async function launch(): Promise<AppStore> {
  const store = makeStore();
  const copy = startSavedCopy(store);
  await copy.restored;
  renderWithStore(<NavigationRoot />, { store });
  return store;
}

async function untilTab(store: AppStore, tab: string): Promise<void> {
  await untilOnClock(
    100,
    () => currentTab(store.getState()) === tab && topRoute(store.getState())?.routeName === BOTTOM_NAVIGATOR,
    `the ${tab} tab`,
  );
}

async function openTab(store: AppStore, tab: string): Promise<void> {
  fireEvent.press(screen.getByTestId(`tab-${tab}`));
  await untilTab(store, tab);
}

/** Closes the open change-password dialog by a tap outside, the texts staying as typed. */
function tapOutsideDialog() {
  fireEvent.press(screen.getByTestId('change-password-dialog-backdrop'));
  advance(500);
  expect(shown('change-password-dialog')).toBe(false);
}

async function signOut(store: AppStore): Promise<void> {
  await openTab(store, 'Settings');
  fireEvent.press(screen.getByTestId('settings-row-sign-out'));
  await untilReal(() => shown('signin-submit'), 'the sign-in screen');
  expect(store.getState().casData.user).toEqual({});
}

async function signIn(store: AppStore, agent: Agent): Promise<void> {
  fireEvent.changeText(screen.getByTestId('signin-phone'), agent.phone);
  fireEvent.changeText(screen.getByTestId('signin-password'), agent.password);
  fireEvent.press(screen.getByTestId('signin-submit'));
  await untilTab(store, 'Dashboard');
}

describe('a phone shared by two agents', () => {
  test('the agent restored at launch signs out; the next one gets the forced change, empty fields and a new sale', async () => {
    await earlierRunOf(AGENT_A);
    const store = await launch();
    await untilTab(store, 'Dashboard');
    expect(screen.getByText('a@telvaro.vn')).toBeTruthy();
    expect(shown('change-password-dialog')).toBe(false);

    // Agent A types into the settings dialog and closes it, and starts a sale.
    await openTab(store, 'Settings');
    fireEvent.press(screen.getByTestId('settings-row-change-password'));
    fireEvent.changeText(screen.getByTestId('change-password-old'), AGENT_A.password);
    fireEvent.changeText(screen.getByTestId('change-password-new'), 'moi-cua-a');
    fireEvent.changeText(screen.getByTestId('change-password-confirm'), 'moi-cua-a');
    tapOutsideDialog();
    await openTab(store, 'Simcard');
    await untilReal(() => shown('sim-number-choose-0700012289'), 'the numbers listed');
    fireEvent.press(screen.getByTestId('sim-number-choose-0700012289'));
    advance(300);
    fireEvent.press(screen.getByTestId('sim-serial-finish'));
    await untilOnClock(
      100,
      () => screen.getByTestId('sim-step-caption').props.children === 'Loại thuê bao',
      'the package step',
    );
    expect(store.getState().simData.sim?.number).toBe('0700012289');

    await signOut(store);
    expect(store.getState().simData).toEqual({ sim: {}, pkg: {} });

    // Agent B, who must change the password, signs in on the same phone; the tabs are reused.
    await signIn(store, AGENT_B);
    expect(screen.getByText('b@telvaro.vn')).toBeTruthy();
    expect(shown('change-password-dialog')).toBe(true);
    expect(valueOf('change-password-old')).toBe(AGENT_B.password);
    expect(valueOf('change-password-new')).toBe('');
    expect(valueOf('change-password-confirm')).toBe('');
    // No sign-in screen is left with B's password in it.
    const hidden = { includeHiddenElements: true };
    for (const field of screen.queryAllByTestId('signin-password', hidden))
      expect(field.props.value).toBe('');

    // The dialog sends B's own record.
    fireEvent.changeText(screen.getByTestId('change-password-new'), 'moi-cua-b');
    fireEvent.changeText(screen.getByTestId('change-password-confirm'), 'moi-cua-b');
    fireEvent.press(screen.getByTestId('change-password-submit'));
    await untilOnClock(
      100,
      () => screen.queryByText('Đổi mật khẩu thành công') !== null,
      'the success alert',
    );
    fireEvent.press(screen.getByText('Đóng'));
    const change = server.requests.find((request) => request.url.endsWith('/Account/UserChangePassword'));
    expect(JSON.parse(change?.body ?? '{}')).toEqual({
      oldPassword: AGENT_B.password,
      newPassword: 'moi-cua-b',
      confirmPassword: 'moi-cua-b',
      userId: 22,
    });

    // B's settings dialog holds none of A's texts.
    await openTab(store, 'Settings');
    fireEvent.press(screen.getByTestId('settings-row-change-password'));
    expect(valueOf('change-password-old')).toBe('');
    expect(valueOf('change-password-new')).toBe('');
    expect(valueOf('change-password-confirm')).toBe('');
    tapOutsideDialog();

    // B's SIM tab starts a new sale on "Chọn số".
    await openTab(store, 'Simcard');
    expect(screen.getByTestId('sim-step-caption').props.children).toBe('Chọn số');
    expect(shown('sim-number-step')).toBe(true);
    // Nothing of A's sale (the number step may already know whether this back end takes sales).
    const { salesService: _known, ...sale } = store.getState().simData;
    expect(sale).toEqual({ sim: {}, pkg: {} });
  });

  test('signed in from the sign-in screen, an agent leaves no password in it; the next agent finds it empty', async () => {
    const store = await launch();
    await untilOnClock(100, () => shown('signin-submit'), 'the sign-in screen');

    await signIn(store, AGENT_A);
    expect(store.getState().navigationData.routes.map((route) => route.routeName)).toEqual([
      'Splash',
      'Sigin',
      BOTTOM_NAVIGATOR,
    ]);
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('signin-password', hidden).props.value).toBe('');

    await signOut(store);
    expect(valueOf('signin-phone')).toBe('');
    expect(valueOf('signin-password')).toBe('');
    await signIn(store, AGENT_B);
    expect(shown('change-password-dialog')).toBe(true);
    expect(valueOf('change-password-old')).toBe(AGENT_B.password);
    expect(valueOf('change-password-new')).toBe('');
  });
});
