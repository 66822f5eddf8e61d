/*
 * Checks the settings tab through what it draws, what it leaves in the store and what it sends to
 * the account service. Most tests draw the screen alone over a preloaded store; those that follow
 * sign-out or open the waiting sales draw it within the navigation. Dialogs and alerts run on
 * Jest's fake clock, so a test must advance it before they finish opening or closing, while
 * requests travel over a real loopback server and need real turns of the event loop. Tests that
 * need both kinds of progress wait through `settle`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { RootState } from '../../app/store';
import { NavigationRoot } from '../../navigation/NavigationRoot';
import { navigateToSettings } from '../../navigation/actions';
import * as device from '../../platform/device';
import * as account from '../../services/account';
import { APIS_CONFIGS } from '../../services/apisConfigs';
import {
  replyJson,
  startLoopbackServer,
  // Not a React hook: it switches the test to Node's own fetch.
  useNodeFetch as switchToNodeFetch,
} from '../../test/loopbackServer';
import type { AgentRecord, OutboxSummary } from '../../state/types';
import { renderWithStore } from '../../test/renderWithStore';
import { renderOnSettingsTab } from '../../test/salesTestKit';
import { SETTINGS_ROWS, SettingsScreen, versionText } from './SettingsScreen';

/**
 * The signed-in agent most tests start from. It has no `profile` and no top-level
 * `isRequestChangePass`; only `result` carries that flag. Cases that check the stored flag rely on
 * the top level starting undefined.
 */
const AGENT: AgentRecord = {
  statusCode: 200,
  message: 'OK',
  result: { userId: 42, email: 'dai.ly@telvaro.vn', phone: '0912345678', isRequestChangePass: false },
};

/**
 * `Partial<RootState>` lets whole slices be left out, but not parts of one, so `casData` is given
 * with its other two records empty.
 */
function withUser(user: AgentRecord): Partial<RootState> {
  return { casData: { user, register: {}, registerOtpToken: {} } };
}

beforeEach(() => {
  // These three stay real because promises and the loopback server's I/O depend on them. With
  // `setImmediate` faked, the waits for a real turn of the event loop below would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  // Besides the spies, this puts back `HOST_URL`, which `withAccountService` replaces and does not
  // restore itself.
  jest.restoreAllMocks();
});

type AccountService = Awaited<ReturnType<typeof startLoopbackServer>>;

/** Runs `test` against a real account service on loopback, reached through Node's own fetch. */
async function withAccountService(test: (service: AccountService, fetched: string[]) => Promise<void>) {
  const service = await startLoopbackServer();
  const nodeFetch = switchToNodeFetch();
  // The server has to be running first, since its address is known only then.
  jest.replaceProperty(APIS_CONFIGS, 'HOST_URL', service.hostUrl);
  try {
    await test(service, nodeFetch.urls);
  } finally {
    // Runs even when the test throws, so a failed expectation leaves neither the replaced fetch
    // nor an open server to the next test.
    nodeFetch.restore();
    await service.close();
  }
}

describe('SettingsScreen rows', () => {
  it('lists the three sections and fourteen rows in order', () => {
    renderWithStore(<SettingsScreen />, { preloaded: withUser(AGENT) });
    const labels = [
      'Quản lý chung',
      'Sim số',
      'Giữ số chuyển mạng',
      'Dịch vụ VAS',
      'Thiết bị',
      'Quản lý cá nhân',
      'Báo cáo',
      'Lịch sử',
      'Tiện ích',
      'Gửi ý kiến',
      'Đổi mật khẩu',
      'Đăng xuất',
      'Thông tin ứng dụng',
      'Phiên bản',
    ];
    expect(SETTINGS_ROWS.map((row) => row.label)).toEqual(labels);
    // `getByText` throws on no match and also on several, so this shows that each label is drawn
    // exactly once.
    labels.forEach((label) => expect(screen.getByText(label)).toBeTruthy());
  });

  it('shows the version name and build number as "2.1 (7)"', () => {
    // The device facts come from a native module that Jest cannot run; the spies stand in for it.
    jest.spyOn(device, 'getVersionName').mockReturnValue('2.1');
    jest.spyOn(device, 'getBuildNumber').mockReturnValue('7');
    renderWithStore(<SettingsScreen />, { preloaded: withUser(AGENT) });
    const row = screen.getByTestId('settings-row-version');
    expect(within(row).getByText('2.1 (7)')).toBeTruthy();
    expect(versionText('3.0.1', '112')).toBe('3.0.1 (112)');
  });

  // The columns are the case name, the agent's profile, the given name expected on the SIM row,
  // and whether the VAS row shows its check mark. The middle case shows that an empty `mobile`
  // counts as none, even when a name is present.
  it.each([
    ['no profile', undefined, '', false],
    ['a profile with an empty mobile', { given_name: 'Nguyễn Văn An', mobile: '' }, 'Nguyễn Văn An', false],
    ['a profile with a mobile', { given_name: 'Trần Thị Bích', mobile: '0987654321' }, 'Trần Thị Bích', true],
  ])('with %s shows the given name and the VAS marker', (_name, profile, givenName, checked) => {
    renderWithStore(<SettingsScreen />, { preloaded: withUser({ ...AGENT, profile }) });
    const value = screen.getByTestId('settings-row-sim-value');
    expect(value.props.children).toBe(givenName);
    expect(value.props.numberOfLines).toBe(1);
    // Check mark and arrow are tested as opposites, so a row drawing both, or neither, fails in
    // every case.
    expect(screen.queryByTestId('settings-row-vas-check') !== null).toBe(checked);
    expect(screen.queryByTestId('settings-row-vas-arrow') !== null).toBe(!checked);
  });

  it('follows a change of the agent record while shown', () => {
    const { store } = renderWithStore(<SettingsScreen />, { preloaded: withUser(AGENT) });
    expect(screen.queryByTestId('settings-row-vas-check')).toBeNull();
    act(() => {
      void store.dispatch({ type: 'SAVE_PROFILE', profile: { given_name: 'Lê Minh', mobile: '0900000000' } });
    });
    expect(screen.getByTestId('settings-row-sim-value').props.children).toBe('Lê Minh');
    expect(screen.getByTestId('settings-row-vas-check')).toBeTruthy();
  });

  it('rows other than the sales, the change of password and sign-out do nothing', () =>
    withAccountService(async (service) => {
      const { store } = renderWithStore(<SettingsScreen />, { preloaded: withUser(AGENT) });
      const before = store.getState();
      // The `in` test comes first because not every row type declares `action`. Rows that are not
      // of kind `item` are dropped too, which leaves seven of the fourteen labels.
      const inert = SETTINGS_ROWS.filter((row) => row.kind === 'item' && !('action' in row && row.action));
      expect(inert.map((row) => row.label)).toEqual([
        'Sim số',
        'Giữ số chuyển mạng',
        'Dịch vụ VAS',
        'Thiết bị',
        'Tiện ích',
        'Gửi ý kiến',
        'Phiên bản',
      ]);
      inert.forEach((row) => fireEvent.press(screen.getByTestId(`settings-row-${row.key}`)));
      act(() => {
        // Gives a dialog or alert wrongly opened by a press the time to appear before its absence
        // is checked.
        jest.advanceTimersByTime(1000);
      });
      // Compares identity, not content: the very same state object must still be in the store, so
      // even an equal copy made by a reducer would fail.
      expect(store.getState()).toBe(before);
      expect(screen.queryByTestId('change-password-dialog')).toBeNull();
      expect(screen.queryByTestId('alert-box')).toBeNull();
      await new Promise((resolve) => setImmediate(resolve));
      expect(service.requests).toEqual([]);
    }));
});

describe('SettingsScreen sign-out', () => {
  it('lands on an empty sign-in screen and sends nothing to the service', () =>
    withAccountService(async (service, fetched) => {
      // Starts with the sign-in route on top (`index: 1`), so that its fields exist to be typed in
      // before the tabs are opened over it.
      const { store } = renderWithStore(<NavigationRoot />, {
        preloaded: {
          ...withUser(AGENT),
          navigationData: {
            index: 1,
            routes: [
              { routeName: 'Splash', key: 'Splash-0' },
              { routeName: 'Sigin', key: 'Sigin-1' },
            ],
          },
        },
      });
      // Text left in the sign-in fields before the agent reached the tabs.
      fireEvent.changeText(screen.getByTestId('signin-phone'), '0912345678');
      fireEvent.changeText(screen.getByTestId('signin-password'), 'matkhau');
      await act(async () => {
        await store.dispatch(navigateToSettings());
      });
      expect(screen.getByTestId('settings-screen')).toBeTruthy();

      // The async form of `act` also lets promise work started by the press finish before the
      // store is read.
      await act(async () => {
        fireEvent.press(screen.getByTestId('settings-row-sign-out'));
      });

      expect(store.getState().casData.user).toEqual({});
      const navigation = store.getState().navigationData;
      expect(navigation.routes.map((route) => route.routeName)).toEqual(['Splash', 'Sigin']);
      expect(screen.queryByTestId('settings-screen')).toBeNull();
      // The text typed above must be gone, so the next agent on the phone does not find the
      // previous one's phone number and password.
      expect(screen.getByTestId('signin-phone').props.value).toBe('');
      expect(screen.getByTestId('signin-password').props.value).toBe('');
      // Give any request time to arrive before concluding none was sent.
      await new Promise((resolve) => setImmediate(resolve));
      expect(fetched).toEqual([]);
      expect(service.requests).toEqual([]);
    }));
});

describe('SettingsScreen with sales waiting on the device', () => {
  // One sale still waiting and one refused: both count as unsent, which is why the row and the
  // sign-out question below say 2.
  const WAITING: OutboxSummary[] = [
    { id: 'a-1', createdAt: 1, number: '0700012289', customerName: 'An', state: 'waiting' },
    {
      id: 'b-2',
      createdAt: 2,
      number: '0700014177',
      customerName: 'Bình',
      state: 'refused',
      message: 'Số đã bán',
    },
  ];
  const withWaiting = (outbox: OutboxSummary[]) => ({
    store: renderOnSettingsTab({ simData: { sim: {}, pkg: {}, outbox } }),
  });

  it('shows "Đơn chờ gửi (N)" after "Lịch sử" while there are some, and it opens their list', async () => {
    const { store } = withWaiting(WAITING);
    const row = screen.getByTestId('settings-row-outbox');
    expect(row).toHaveTextContent('Đơn chờ gửi (2)');
    await act(async () => {
      fireEvent.press(row);
    });
    expect(screen.getByTestId('outbox-screen')).toBeTruthy();
    expect(screen.getByTestId('outbox-row-a-1-state')).toHaveTextContent('Đang chờ gửi');
    expect(screen.getByTestId('outbox-row-b-2-state')).toHaveTextContent('Bị từ chối: Số đã bán');
    expect(screen.queryByTestId('outbox-row-a-1-mend')).toBeNull();
    // Empties the outbox while its list is open, to show that the list follows the store and falls
    // back to its empty text.
    await act(async () => {
      await store.dispatch({ type: 'SAVE_OUTBOX', entries: [] });
    });
    expect(screen.getByText('Không còn đơn chờ gửi')).toBeTruthy();
  });

  it('has no such row when nothing waits', () => {
    withWaiting([]);
    expect(screen.queryByTestId('settings-row-outbox')).toBeNull();
  });

  it('asks before signing out: "Huỷ" stays, "Đăng xuất" signs out', async () => {
    const { store } = withWaiting(WAITING);
    fireEvent.press(screen.getByTestId('settings-row-sign-out'));
    const box = screen.getByTestId('alert-box');
    expect(within(box).getByTestId('alert-message')).toHaveTextContent('Còn 2 đơn chưa gửi. Vẫn đăng xuất?');
    await act(async () => {
      fireEvent.press(within(box).getByText('Huỷ'));
      // Lets the alert finish closing; the box may still be drawn right after the press.
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByTestId('alert-box')).toBeNull();
    expect(store.getState().casData.user).not.toEqual({});

    fireEvent.press(screen.getByTestId('settings-row-sign-out'));
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('alert-box')).getByText('Đăng xuất'));
      jest.advanceTimersByTime(500);
    });
    // One more flush for promise steps of the sign-out that outlast the previous `act`.
    await act(async () => {});
    expect(store.getState().casData.user).toEqual({});
    // Sign-out removes the outbox from the state altogether; an empty list would fail here.
    expect(store.getState().simData.outbox).toBeUndefined();
    expect(screen.getByTestId('signin-screen')).toBeTruthy();
  });
});

function openAndConfirm() {
  fireEvent.press(screen.getByTestId('settings-row-change-password'));
  // Lets the dialog finish opening before its fields are typed in.
  act(() => {
    jest.advanceTimersByTime(500);
  });
  fireEvent.changeText(screen.getByTestId('change-password-old'), 'cu123');
  fireEvent.changeText(screen.getByTestId('change-password-new'), 'moi456');
  fireEvent.changeText(screen.getByTestId('change-password-confirm'), 'moi456');
  fireEvent.press(screen.getByTestId('change-password-submit'));
}

describe('SettingsScreen change of password', () => {
  it('sends nothing and keeps the dialog open when the agent record has no userId', async () => {
    const changed = jest.spyOn(account, 'updatePassword');
    // Without a `userId` the hook returns before dispatching, so the spy, which would otherwise
    // call through to the real function, is not reached.
    renderWithStore(<SettingsScreen />, { preloaded: withUser({ statusCode: 200, result: {} }) });
    openAndConfirm();
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(changed).not.toHaveBeenCalled();
    expect(screen.getByTestId('change-password-dialog')).toBeTruthy();
  });

  it('keeps the typed texts after a tap outside and shows them again', () => {
    renderWithStore(<SettingsScreen />, { preloaded: withUser(AGENT) });
    fireEvent.press(screen.getByTestId('settings-row-change-password'));
    fireEvent.changeText(screen.getByTestId('change-password-new'), 'moi456');
    // A tap outside only closes the dialog. The three texts live in the hook's state, which is
    // emptied on sign-out, so they survive.
    fireEvent.press(screen.getByTestId('change-password-dialog-backdrop'));
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('change-password-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-row-change-password'));
    expect(screen.getByTestId('change-password-new').props.value).toBe('moi456');
    expect(screen.getByTestId('change-password-old').props.value).toBe('');
  });

  // The columns are the case name, HTTP status, reply body, alert text and the flag stored
  // afterwards. A 200 with `fail` resolves without success, whereas 400 and 500 reject. For 400
  // the service's message is shown; for 500 its "Lỗi" is passed over for the general error text,
  // since only statuses below 500 count as a refusal.
  it.each([
    ['the service reports success', 200, { status: 'success' }, 'Đổi mật khẩu thành công', true],
    [
      'the service refuses, saying why',
      200,
      { status: 'fail', message: 'Mật khẩu cũ không đúng' },
      'Mật khẩu cũ không đúng',
      false,
    ],
    ['the service refuses without a word', 200, { status: 'fail' }, 'Đổi mật khẩu không thành công', false],
    [
      'the service refuses the request itself',
      400,
      { statusCode: 400, message: 'Mật khẩu mới phải có ít nhất 8 ký tự' },
      'Mật khẩu mới phải có ít nhất 8 ký tự',
      undefined,
    ],
    ['the request fails', 500, { message: 'Lỗi' }, 'Lỗi hệ thống vui lòng thử lại sau', undefined],
  ])('when %s: closes the dialog, then alerts', (_name, status, body, message, storedFlag) =>
    withAccountService(async (service) => {
      service.handle(replyJson(status, body));
      const { store } = renderWithStore(<SettingsScreen />, { preloaded: withUser(AGENT) });
      // The id is read from the agent record at the press.
      act(() => {
        // Changes the id from 42 to 77 after the first drawing. The body expected below holds 77,
        // so an id captured when the screen was first drawn would fail.
        void store.dispatch({
          type: 'SAVE_USER_PROFILE_SUCCESS',
          user: { ...AGENT, result: { ...AGENT.result, userId: 77 } },
        });
      });
      openAndConfirm();
      // The alert needs both clocks: the reply arrives by real I/O, then the closing animation
      // must end on the fake one before the waiting alert is shown.
      await settle(() => screen.queryByTestId('alert-message') !== null);

      expect(service.requests).toHaveLength(1);
      const [request] = service.requests;
      expect([request.method, request.url]).toEqual(['POST', '/api/Account/UserChangePassword']);
      // The record as typed, its fields in this order, with the id read at the press.
      expect(request.body).toBe(
        JSON.stringify({
          oldPassword: 'cu123',
          newPassword: 'moi456',
          confirmPassword: 'moi456',
          userId: 77,
        }),
      );
      expect(screen.queryByTestId('change-password-dialog')).toBeNull();
      expect(screen.getByTestId('alert-title').props.children).toBe('Thông báo');
      expect(screen.getByTestId('alert-message').props.children).toBe(message);
      expect(screen.getByText('Đóng')).toBeTruthy();
      // This is the record's top-level flag, not the one in `result`. A reply with status 200
      // stores true or false by its outcome; a rejected request leaves it undefined.
      expect(store.getState().casData.user?.isRequestChangePass).toBe(storedFlag);

      // The typed texts stay for the next opening.
      fireEvent.press(screen.getByText('Đóng'));
      act(() => {
        jest.advanceTimersByTime(1000);
      });
      fireEvent.press(screen.getByTestId('settings-row-change-password'));
      expect(screen.getByTestId('change-password-new').props.value).toBe('moi456');
    }),
  );
});

/** Lets real I/O and the fake clock run (dialog animations) until `done` holds. */
async function settle(done: () => boolean) {
  // At most 200 rounds of 50 ms, so 10,000 ms of fake time. The limit turns a condition that never
  // holds into a failed expectation, not an endless loop.
  for (let i = 0; i < 200 && !done(); i += 1) {
    await act(async () => {
      // A real turn first, so that a reply can arrive and start its timers before the fake clock
      // moves on.
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(50);
    });
  }
  expect(done()).toBe(true);
}
