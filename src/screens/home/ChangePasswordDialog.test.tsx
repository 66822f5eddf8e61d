/*
 * Exercises the dialog together with the hook that holds its texts, through a small owning screen,
 * against a local account server. Presses and typed texts go in through testIDs; the checks look
 * at the drawn fields, the requests the server received and the alerts. Closing and alerts depend
 * on a clock that the tests move by hand, while a server reply arrives in real time, so the
 * waiting helpers differ: `advance` and `untilOnClock` move the clock, `untilReal` leaves it
 * standing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { DeviceEventEmitter, Pressable } from 'react-native';

import { logout } from '../../services/account';
import { flattenStyle } from '../../theme/styles';
import { ACTIONS_TYPE } from '../../state/actionTypes';
import { replyJson } from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import { ChangePasswordDialog, useChangePassword } from './ChangePasswordDialog';
import { accountServerPerTest, advance, passTurns, untilOnClock, untilReal } from '../../test/screenTestKit';

const server = accountServerPerTest();

/** A screen that owns the dialog, as the dashboard and the settings tab do. */
function Owner({ userId, initiallyOpen = false }: { userId: number; initiallyOpen?: boolean }) {
  // The texts live in this component's state, so they outlast the closing of the dialog for as
  // long as `Owner` stays mounted.
  const { dialogProps, openDialog } = useChangePassword({ readUserId: () => userId });
  // The hook returns the same `openDialog` at each draw, so this runs once per mount. A new
  // function per draw would open the dialog again right after a test had closed it.
  useEffect(() => {
    if (initiallyOpen) openDialog();
  }, [initiallyOpen, openDialog]);
  return (
    <>
      <Pressable testID="open-dialog" onPress={() => openDialog()} />
      <ChangePasswordDialog {...dialogProps} />
    </>
  );
}

/**
 * Stays true while the dialog is closing, because the card leaves the tree only at the end. A test
 * that closes it must move the clock on before it expects false.
 */
const dialogOpen = () => screen.queryByTestId('change-password-dialog') !== null;

function typeAll(oldPassword: string, newPassword: string, confirmPassword: string) {
  fireEvent.changeText(screen.getByTestId('change-password-old'), oldPassword);
  fireEvent.changeText(screen.getByTestId('change-password-new'), newPassword);
  fireEvent.changeText(screen.getByTestId('change-password-confirm'), confirmPassword);
}

describe('ChangePasswordDialog', () => {
  test('draws its title and button in capitals and three masked fields with their labels', () => {
    renderWithStore(<Owner userId={3} initiallyOpen />);
    // The title and label are handed over as "Đổi mật khẩu" and "hoàn tất"; the capitals appear
    // only in what is drawn.
    expect(screen.getByText('ĐỔI MẬT KHẨU')).toBeTruthy();
    expect(screen.getByText('HOÀN TẤT')).toBeTruthy();
    [
      ['change-password-old', 'Mật khẩu cũ'],
      ['change-password-new', 'Mật khẩu mới'],
      ['change-password-confirm', 'Xác nhận mật khẩu'],
    ].forEach(([testID, label]) => {
      const field = screen.getByTestId(testID);
      expect(screen.getByTestId(`${testID}-label`)).toHaveTextContent(label);
      expect(field.props.accessibilityLabel).toBe(label);
      expect(field.props.secureTextEntry).toBe(true);
    });
  });

  test('a filled field keeps its label above the dots; an empty one holds its label inside', () => {
    function PreFilled() {
      const { dialogProps, openDialog } = useChangePassword({ readUserId: () => 3 });
      // Giving a text fills the old-password field alone, which yields one filled field beside two
      // empty ones to compare.
      useEffect(() => openDialog('mat-khau-tam'), [openDialog]);
      return <ChangePasswordDialog {...dialogProps} />;
    }
    renderWithStore(<PreFilled />);
    // The label's position is read only after the clock has moved, so that a move still under way
    // is not measured.
    advance(500);
    const labelTop = (testID: string) =>
      flattenStyle(screen.getByTestId(`change-password-${testID}-label`).props.style).top;
    const raised = labelTop('old');
    const resting = labelTop('new');
    // Raised: above the text line of the field, not over it.
    expect(raised).toBeLessThan(resting as number);
    // Both empty fields must rest at the same height, so `resting` stands for either of them.
    expect(labelTop('confirm')).toBe(resting);

    fireEvent.changeText(screen.getByTestId('change-password-new'), 'moi');
    advance(500);
    expect(labelTop('new')).toBe(raised);
    expect(screen.getByTestId('change-password-new-label')).toHaveTextContent('Mật khẩu mới');
  });

  // Both ways end in the owner's `onTouchOutside` behaviour: the dialog closes and the texts are
  // left alone. The back button is imitated by emitting its device event, wrapped in `act` because
  // no `fireEvent` is there to flush the redraw.
  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('change-password-dialog-backdrop'))],
    ['the back button', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s closes it; opened again it shows the texts typed before', (_how, close) => {
    renderWithStore(<Owner userId={3} />);
    expect(dialogOpen()).toBe(false);
    fireEvent.press(screen.getByTestId('open-dialog'));
    typeAll('cu', 'moi', 'moi2');

    close();
    advance(500);
    expect(dialogOpen()).toBe(false);
    expect(server.requests).toHaveLength(0);

    fireEvent.press(screen.getByTestId('open-dialog'));
    expect(screen.getByTestId('change-password-old').props.value).toBe('cu');
    expect(screen.getByTestId('change-password-new').props.value).toBe('moi');
    expect(screen.getByTestId('change-password-confirm').props.value).toBe('moi2');
  });

  // Every dispatch here replaces the agent record in some way, so this separates a mere change of
  // the record from a sign-out: only the second may empty the fields.
  test('the texts outlive changes of the agent record but not a sign-out', async () => {
    const agent = { statusCode: 200, result: { userId: 3, email: 'a@telvaro.vn' } };
    const { store } = renderWithStore(<Owner userId={3} />, {
      preloaded: { casData: { user: agent, register: {}, registerOtpToken: {} } },
    });
    fireEvent.press(screen.getByTestId('open-dialog'));
    typeAll('cu-cua-a', 'moi-cua-a', 'moi-cua-a');
    fireEvent.press(screen.getByTestId('change-password-dialog-backdrop'));
    advance(500);

    // Still the same agent: a new profile or a stored outcome keeps what was typed.
    await act(async () => {
      await store.dispatch({ type: ACTIONS_TYPE.SAVE_PROFILE, profile: { given_name: 'An' } });
      await store.dispatch({ type: ACTIONS_TYPE.SAVE_NEW_PASSWORD_SUCCESS, isRequestChangePass: false });
    });
    fireEvent.press(screen.getByTestId('open-dialog'));
    expect(screen.getByTestId('change-password-new').props.value).toBe('moi-cua-a');
    fireEvent.press(screen.getByTestId('change-password-dialog-backdrop'));
    advance(500);

    await act(async () => {
      await store.dispatch(logout());
    });
    // `Owner` was never unmounted, so the empty fields come from the hook's sign-out handler and
    // not from fresh state.
    fireEvent.press(screen.getByTestId('open-dialog'));
    for (const field of ['change-password-old', 'change-password-new', 'change-password-confirm'])
      expect(screen.getByTestId(field).props.value).toBe('');
  });

  test('a sign-out closes a dialog left open', async () => {
    const agent = { statusCode: 200, result: { userId: 3 } };
    const { store } = renderWithStore(<Owner userId={3} initiallyOpen />, {
      preloaded: { casData: { user: agent, register: {}, registerOtpToken: {} } },
    });
    // The dialog is left open with texts typed, so the sign-out itself has to close it.
    typeAll('cu', 'moi', 'moi');
    await act(async () => {
      await store.dispatch(logout());
    });
    advance(500);
    expect(dialogOpen()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // The hook sends only for an id greater than 0. Zero is the nearest value that is refused, and
  // -1 is what the dashboard passes on for a record without an id.
  test.each([-1, 0])('with userId %d confirming sends nothing and the dialog stays open', async (userId) => {
    renderWithStore(<Owner userId={userId} initiallyOpen />);
    fireEvent.press(screen.getByTestId('change-password-submit'));
    // A request would need time to reach the server, so its absence means something only after a
    // wait.
    await passTurns(20, 50);
    expect(server.requests).toHaveLength(0);
    expect(dialogOpen()).toBe(true);
  });

  test('the alert waits until the dialog has finished closing', async () => {
    server.handle(replyJson(200, { status: 'success' }));
    const { store } = renderWithStore(<Owner userId={3} initiallyOpen />);
    typeAll('cu', 'moi', 'moi');
    fireEvent.press(screen.getByTestId('change-password-submit'));

    // The reply has been handled while the clock stands still: the dialog is closing, no alert yet.
    await untilReal(() => store.getState().casData.user?.isRequestChangePass === true, 'the stored outcome');
    // The outcome is stored before the confirm's own `then` handler is given it. One more await
    // lets that handler run and start the closing.
    await untilReal(() => true);
    expect(dialogOpen()).toBe(true);
    expect(screen.queryByText('Đổi mật khẩu thành công')).toBeNull();

    // Moving the clock ends the closing, which calls `onDismissed`; that is what releases the
    // waiting alert.
    advance(500);
    expect(dialogOpen()).toBe(false);
    expect(screen.getByText('Đổi mật khẩu thành công')).toBeTruthy();
  });

  // Nothing blocks a second press while the first request is under way. The first completion
  // closes the dialog and queues its alert. The second is queued too if the dialog is still
  // closing, or shown directly if it has closed, so neither is lost.
  test('two presses send two requests; each completion shows its own alert', async () => {
    server.handle(replyJson(200, { status: 'success' }));
    renderWithStore(<Owner userId={3} initiallyOpen />);
    fireEvent.press(screen.getByTestId('change-password-submit'));
    fireEvent.press(screen.getByTestId('change-password-submit'));
    await untilOnClock(
      50,
      () => server.requests.length === 2 && screen.queryByText('Đổi mật khẩu thành công') !== null,
    );
    fireEvent.press(screen.getByText('Đóng'));
    // The text is the same in both alerts, so the second is recognised by its being there again
    // after the first was closed.
    await untilOnClock(50, () => screen.queryByText('Đổi mật khẩu thành công') !== null, 'the second alert');
    fireEvent.press(screen.getByText('Đóng'));
    expect(screen.queryByText('Đổi mật khẩu thành công')).toBeNull();
    expect(dialogOpen()).toBe(false);
  });
});
