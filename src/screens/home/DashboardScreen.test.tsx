/*
 * Follows the forced change of password from the stored agent record to the request, the alert and
 * the dialog's return, and checks the tile grid around it. A pure function,
 * `forcedPasswordChange`, tells from the record whether a change is due, and the screen tests show
 * when that answer opens the dialog: at creation and at a new sign-in, but not at other changes of
 * the record. The last group carries the record through a saved copy into a second store, as a
 * restart does. Replies come from a local server, and the closing of dialogs and alerts needs the
 * clock moved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { startSavedCopy } from '../../app/savedCopy';
import { makeStore, type AppStore, type RootState } from '../../app/store';
import { navigateToDashboard } from '../../navigation/actions';
import { replyJson } from '../../test/loopbackServer';
import type { AgentRecord } from '../../state/types';
import { renderWithStore } from '../../test/renderWithStore';
import { DashboardScreen, forcedPasswordChange } from './DashboardScreen';
import { currentTab } from '../../test/navigationKit';
import {
  type AccountServer,
  accountServerPerTest,
  advance,
  passTurns,
  untilOnClock,
} from '../../test/screenTestKit';

/**
 * `isRequestChangePass` exists at two levels. Inside `result`, as here, it says that a change is
 * asked for; beside `result` it holds the outcome of an attempt. This record has no outcome yet,
 * so the change is still due.
 */
const FORCED_AGENT: AgentRecord = {
  statusCode: 200,
  message: 'OK',
  result: {
    userId: 7,
    email: 'dai.ly@telvaro.vn',
    phone: '0912345678',
    isRequestChangePass: true,
    oldPass: 'cu@123',
  },
};

const server = accountServerPerTest();

beforeEach(async () => {
  // The restart tests write a saved copy to this storage, and a copy left over would be restored
  // into the next test's store.
  await AsyncStorage.clear();
});

/**
 * `Partial` makes `casData` optional only as a whole, so its other two members must be filled in
 * as well.
 */
function preloadedWith(user: AgentRecord): Partial<RootState> {
  return { casData: { user, register: {}, registerOtpToken: {} } };
}

function dialogOpen(): boolean {
  return screen.queryByTestId('change-password-dialog') !== null;
}

/** Waits for the reply and the dialog's closing, checking that no alert is drawn over the dialog. */
async function untilAlert(message: string): Promise<void> {
  await untilOnClock(
    50,
    () => {
      const shown = screen.queryByText(message) !== null;
      // Checked on the very turn the alert is first seen: a look after the wait could miss an
      // overlap.
      if (shown) expect(dialogOpen()).toBe(false);
      return shown;
    },
    `the alert "${message}"`,
  );
}

describe('forcedPasswordChange', () => {
  // Null means that no dialog is due. A missing id becomes -1 and a missing old password an empty
  // text, so the dialog can open but confirming sends nothing. The last two rows differ only in
  // the outer flag: true cancels the request inside `result`, false leaves it standing.
  test.each<[string, AgentRecord, ReturnType<typeof forcedPasswordChange>]>([
    ['flag set with id and old password', FORCED_AGENT, { oldPassword: 'cu@123', userId: 7 }],
    [
      'flag set, no id, no old password',
      { result: { isRequestChangePass: true } },
      { oldPassword: '', userId: -1 },
    ],
    ['flag not set', { result: { userId: 7, isRequestChangePass: false } }, null],
    ['no result (signed out)', {}, null],
    ['already changed in an earlier run', { ...FORCED_AGENT, isRequestChangePass: true }, null],
    [
      'an earlier change was refused',
      { ...FORCED_AGENT, isRequestChangePass: false },
      { oldPassword: 'cu@123', userId: 7 },
    ],
  ])('%s', (_name, user, expected) => {
    expect(forcedPasswordChange(user)).toEqual(expected);
  });
});

describe('DashboardScreen grid', () => {
  test('draws the banner and the four tiles; only "Sim số" opens the SIM tab', () => {
    const store = makeStore(preloadedWith({ result: { userId: 7 } }));
    // Puts the navigation on the dashboard first, so that ending on "Simcard" below is a real
    // change of tab.
    void store.dispatch(navigateToDashboard());
    renderWithStore(<DashboardScreen />, { store });

    expect(screen.getByTestId('dashboard-banner')).toBeTruthy();
    ['Sim số', 'Giữ số chuyển mạng', 'Dịch vụ VAS', 'Thiết bị'].forEach((name) =>
      expect(screen.getByText(name)).toBeTruthy(),
    );
    expect(dialogOpen()).toBe(false);

    const before = store.getState().navigationData;
    // The three presses come before the one that navigates, while the state can still be compared
    // by identity with what it was.
    [2, 3, 4].forEach((id) => fireEvent.press(screen.getByTestId(`dashboard-tile-${id}`)));
    expect(store.getState().navigationData).toBe(before);

    fireEvent.press(screen.getByTestId('dashboard-tile-1'));
    expect(currentTab(store.getState())).toBe('Simcard');
  });

  test('pulling the grid down starts nothing and leaves no spinner', async () => {
    const { store } = renderWithStore(<DashboardScreen />, { preloaded: preloadedWith(FORCED_AGENT) });
    const before = store.getState();
    // Read from the grid as drawn each time: the element drawn before the pull would not change.
    const refreshControl = () => screen.getByTestId('dashboard-grid').props.refreshControl;
    expect(refreshControl().props.refreshing).toBe(false);
    // The handler is called directly in place of a pull gesture. `act` draws any state it sets, so
    // a spinner switched on would show in the next read.
    act(() => refreshControl().props.onRefresh());
    await passTurns(1, 100);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(store.getState()).toBe(before);
    expect(server.requests).toHaveLength(0);
  });
});

describe('DashboardScreen forced change of password', () => {
  test('opens at creation with the old password pre-filled and masked, the other fields empty', () => {
    // Nothing is awaited and the clock is not moved before the checks, so the dialog has to be
    // open as soon as the screen is drawn.
    renderWithStore(<DashboardScreen />, { preloaded: preloadedWith(FORCED_AGENT) });

    expect(screen.getByText('ĐỔI MẬT KHẨU')).toBeTruthy();
    const old = screen.getByTestId('change-password-old');
    expect(old.props.value).toBe('cu@123');
    // Masking changes only what is drawn; the value stays readable in the field's props, as the
    // check above relies on.
    expect(old.props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('change-password-new').props.value).toBe('');
    expect(screen.getByTestId('change-password-confirm').props.value).toBe('');
    expect(screen.getByText('HOÀN TẤT')).toBeTruthy();
  });

  test('does not open for an agent whose reply asks for no change', () => {
    renderWithStore(<DashboardScreen />, {
      preloaded: preloadedWith({ statusCode: 200, result: { userId: 7 } }),
    });
    expect(dialogOpen()).toBe(false);
  });

  // The id read for this record is -1, so each press returns before anything is dispatched. No
  // alert follows either, since alerts come only from a completed request.
  test('without a userId the dialog opens but confirming sends nothing and it stays open', async () => {
    renderWithStore(<DashboardScreen />, {
      preloaded: preloadedWith({ result: { isRequestChangePass: true, oldPass: 'cu@123' } }),
    });
    fireEvent.changeText(screen.getByTestId('change-password-new'), 'moi@456');
    fireEvent.press(screen.getByTestId('change-password-submit'));
    fireEvent.press(screen.getByTestId('change-password-submit'));

    await passTurns(20, 50);
    expect(server.requests).toHaveLength(0);
    expect(dialogOpen()).toBe(true);
    expect(screen.queryByText('Thông báo')).toBeNull();
  });

  // Each row gives the server's handler, the alert text, the outer flag stored afterwards and
  // whether the dialog comes back. The flag is undefined when the request itself failed, as no
  // outcome was stored. HTTP 400 and 500 agree in that but part in the last column: a status below
  // 500 counts as a refusal and reopens the dialog, while 500 gives the general error and does
  // not.
  test.each<[string, Parameters<AccountServer['handle']>[0], string, boolean | undefined, boolean]>([
    ['the service changes it', replyJson(200, { status: 'success' }), 'Đổi mật khẩu thành công', true, false],
    [
      'the service refuses it, saying why',
      replyJson(200, { status: 'error', message: 'Mật khẩu mới và xác nhận mật khẩu không khớp' }),
      'Mật khẩu mới và xác nhận mật khẩu không khớp',
      false,
      true,
    ],
    [
      'the service refuses it without a word',
      replyJson(200, { status: 'error' }),
      'Đổi mật khẩu không thành công',
      false,
      true,
    ],
    [
      'the service refuses the request itself (HTTP 400)',
      replyJson(400, { statusCode: 400, message: 'Mật khẩu mới phải có ít nhất 8 ký tự' }),
      'Mật khẩu mới phải có ít nhất 8 ký tự',
      undefined,
      true,
    ],
    [
      'the request fails',
      replyJson(500, { message: 'Internal' }),
      'Lỗi hệ thống vui lòng thử lại sau',
      undefined,
      false,
    ],
  ])(
    'when %s: sends the typed record, closes the dialog, then alerts',
    async (_name, handler, message, flag, reopens) => {
      server.handle(handler);
      const { store } = renderWithStore(<DashboardScreen />, { preloaded: preloadedWith(FORCED_AGENT) });

      fireEvent.changeText(screen.getByTestId('change-password-new'), 'moi@456');
      // Differs from the new password, to show that the mismatch is sent as typed and left to the
      // service to judge.
      fireEvent.changeText(screen.getByTestId('change-password-confirm'), 'khac@789');
      fireEvent.press(screen.getByTestId('change-password-submit'));
      await untilAlert(message);

      expect(server.requests).toHaveLength(1);
      expect(server.requests[0].method).toBe('POST');
      expect(server.requests[0].url).toBe('/api/Account/UserChangePassword');
      // The body is compared as text, so the order of the keys counts as well as their values.
      expect(server.requests[0].body).toBe(
        '{"oldPassword":"cu@123","newPassword":"moi@456","confirmPassword":"khac@789","userId":7}',
      );
      expect(screen.getByText('Thông báo')).toBeTruthy();
      expect(dialogOpen()).toBe(false);
      expect(store.getState().casData.user?.isRequestChangePass).toBe(flag);
      // The outcome is stored beside `result`, which keeps its own flag and the old password
      // unchanged.
      expect(store.getState().casData.user?.result).toEqual(FORCED_AGENT.result);

      // A refused forced change opens again once the alert is closed: the old password kept, the new ones cleared.
      fireEvent.press(screen.getByText('Đóng'));
      // Leaves time for the alert to close and for its follow-up to open the dialog again. The
      // wait is the same when no dialog is expected, so one that came late would be noticed.
      advance(1000);
      expect(screen.queryByText(message)).toBeNull();
      expect(dialogOpen()).toBe(reopens);
      if (reopens) {
        expect(screen.getByTestId('change-password-old').props.value).toBe('cu@123');
        expect(screen.getByTestId('change-password-new').props.value).toBe('');
        expect(screen.getByTestId('change-password-confirm').props.value).toBe('');
      }
    },
  );

  // The hook gives the alert the same follow-up for its button and for being dismissed, so a tap
  // on the backdrop cannot leave a forced change undone.
  test('a refusal closed by a tap outside its alert opens the dialog again too; a second try is sent', async () => {
    server.handle(replyJson(200, { status: 'error', message: 'Mật khẩu cũ không đúng' }));
    renderWithStore(<DashboardScreen />, { preloaded: preloadedWith(FORCED_AGENT) });
    fireEvent.changeText(screen.getByTestId('change-password-new'), 'moi@456');
    fireEvent.changeText(screen.getByTestId('change-password-confirm'), 'moi@456');
    fireEvent.press(screen.getByTestId('change-password-submit'));
    await untilAlert('Mật khẩu cũ không đúng');
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    advance(1000);
    expect(dialogOpen()).toBe(true);

    // Replaces the refusing reply for the second try. The list of requests goes on growing, so
    // that try is found at index 1.
    server.handle(replyJson(200, { status: 'success' }));
    fireEvent.changeText(screen.getByTestId('change-password-new'), 'moi@4567');
    fireEvent.changeText(screen.getByTestId('change-password-confirm'), 'moi@4567');
    fireEvent.press(screen.getByTestId('change-password-submit'));
    await untilAlert('Đổi mật khẩu thành công');
    // The old password was not typed again: the refusal cleared only the two new ones, and the
    // kept text is sent a second time.
    expect(JSON.parse(server.requests[1].body)).toMatchObject({
      oldPassword: 'cu@123',
      newPassword: 'moi@4567',
    });
    fireEvent.press(screen.getByText('Đóng'));
    advance(1000);
    expect(dialogOpen()).toBe(false);
  });

  // With the outer flag false, `forcedPasswordChange` still answers { oldPassword: 'cu@123',
  // userId: 7 } for this record. The dialog stays closed all the same, because a stored outcome is
  // not a new sign-in.
  test('a tap outside closes it; later changes of the agent record do not reopen it', () => {
    const { store } = renderWithStore(<DashboardScreen />, { preloaded: preloadedWith(FORCED_AGENT) });
    fireEvent.changeText(screen.getByTestId('change-password-new'), 'moi@456');
    fireEvent.press(screen.getByTestId('change-password-dialog-backdrop'));
    advance(500);
    expect(dialogOpen()).toBe(false);

    act(() => {
      void store.dispatch({ type: 'SAVE_NEW_PASSWORD_SUCCESS', isRequestChangePass: false });
    });
    advance(500);
    expect(dialogOpen()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('DashboardScreen forced change at each sign-in', () => {
  // The screen stays mounted from one agent to the next, so a check made only at creation would
  // miss the second one. The first agent has id 5 and needs no change; the second has id 7 and
  // does.
  test('a new sign-in on the screen already created runs the check again, with its own agent', async () => {
    const { store } = renderWithStore(<DashboardScreen />, {
      preloaded: preloadedWith({ statusCode: 200, result: { userId: 5, isRequestChangePass: false } }),
    });
    expect(dialogOpen()).toBe(false);

    await act(async () => {
      // Signing out comes first: it is what makes the record that follows a new sign-in and not
      // just a change to the present one.
      await store.dispatch({ type: 'LOGOUT_USER_SUCCESS' });
    });
    expect(dialogOpen()).toBe(false);
    await act(async () => {
      await store.dispatch({ type: 'SAVE_USER_PROFILE_SUCCESS', user: FORCED_AGENT });
    });
    expect(dialogOpen()).toBe(true);
    expect(screen.getByTestId('change-password-old').props.value).toBe('cu@123');

    // The id sent is the one of this sign-in.
    server.handle(replyJson(200, { status: 'success' }));
    fireEvent.changeText(screen.getByTestId('change-password-new'), 'moi@456');
    fireEvent.press(screen.getByTestId('change-password-submit'));
    await untilAlert('Đổi mật khẩu thành công');
    expect(JSON.parse(server.requests[0].body)).toMatchObject({ oldPassword: 'cu@123', userId: 7 });
  });
});

describe('DashboardScreen forced change across a restart of the app', () => {
  // Plays two runs of the app. The first makes one attempt at the change under a store with a
  // saved copy; the second starts from an empty store filled from that copy. It returns the second
  // store with the dashboard already drawn on it, ready for the caller's checks.
  async function runWithSavedCopy(handler: Parameters<AccountServer['handle']>[0], message: string) {
    const first: AppStore = makeStore(preloadedWith(FORCED_AGENT));
    const firstCopy = startSavedCopy(first);
    // Waits for the restore to end before drawing, so that it cannot change the state in the
    // middle of the attempt.
    await firstCopy.restored;
    server.handle(handler);
    const run = renderWithStore(<DashboardScreen />, { store: first });
    fireEvent.changeText(screen.getByTestId('change-password-new'), 'moi@456');
    fireEvent.changeText(screen.getByTestId('change-password-confirm'), 'moi@456');
    fireEvent.press(screen.getByTestId('change-password-submit'));
    await untilAlert(message);
    fireEvent.press(screen.getByText('Đóng'));
    // The outcome must be in storage before the copy is stopped, or the second store would be
    // filled from an older record.
    await firstCopy.settled();
    firstCopy.stop();
    // After a refusal, closing the alert opens the first run's dialog again. Unmounting removes
    // it, so the queries that follow can find only the second run's.
    run.unmount();

    // The next start: a new store restored from the saved copy.
    const second: AppStore = makeStore();
    const secondCopy = startSavedCopy(second);
    // The dashboard is drawn only after this, so that its check at creation already sees the
    // restored record.
    await secondCopy.restored;
    secondCopy.stop();
    renderWithStore(<DashboardScreen />, { store: second });
    return second;
  }

  test('after a successful change the restored record no longer forces the dialog', async () => {
    const second = await runWithSavedCopy(replyJson(200, { status: 'success' }), 'Đổi mật khẩu thành công');
    // The request inside `result` comes back still set. It is the outer flag, also restored, that
    // keeps the dialog shut.
    expect(second.getState().casData.user?.result?.isRequestChangePass).toBe(true);
    expect(second.getState().casData.user?.isRequestChangePass).toBe(true);
    expect(dialogOpen()).toBe(false);
  });

  test('after a refused change it opens again, with the old password empty (it is never saved)', async () => {
    const second = await runWithSavedCopy(
      replyJson(200, { status: 'error' }),
      'Đổi mật khẩu không thành công',
    );
    // The saved copy leaves out `oldPass` but keeps the request for a change, so the dialog is due
    // again with nothing to fill in, and the agent has to type the old password.
    expect(second.getState().casData.user?.result).not.toHaveProperty('oldPass');
    expect(dialogOpen()).toBe(true);
    expect(screen.getByTestId('change-password-old').props.value).toBe('');
  });
});
