/*
 * Drives the alert queue through `showAlert` and `showCommonAlert` and reads the result from a
 * mounted `AlertHost`. The queue belongs to the module, not to the host, so an alert can be raised
 * before a host exists and could outlast a test. Some tests end with their alert still open; the
 * library's cleanup unmounts the host after each test, and the queue is emptied with it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { format } from 'node:util';
import React from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { AlertHost, showAlert, showCommonAlert } from './alert';

function pressBack() {
  // `act` applies the state change a listener makes, so the next check already sees the alert
  // closed or still open.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('AlertHost', () => {
  it('draws the common alert and closes it with "Đóng"', () => {
    render(<AlertHost />);
    act(() => {
      showCommonAlert('Lỗi không đăng nhập được hệ thống');
    });

    expect(screen.getByText('Thông báo')).toBeTruthy();
    expect(screen.getByText('Lỗi không đăng nhập được hệ thống')).toBeTruthy();
    fireEvent.press(screen.getByText('Đóng'));
    expect(screen.queryByText('Lỗi không đăng nhập được hệ thống')).toBeNull();
  });

  it('shows the buttons in the given order and runs only the pressed one', () => {
    const order: string[] = [];
    render(<AlertHost />);
    act(() => {
      showAlert({
        message: 'Thoát khỏi ứng dụng ?',
        cancelable: false,
        buttons: [
          { text: 'Huỷ', style: 'cancel', onPress: () => order.push('cancel') },
          { text: 'Thoát', onPress: () => order.push('quit') },
        ],
      });
    });

    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('Huỷ');
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('Thoát');
    // Given buttons replace the default one, so no third button may appear.
    expect(screen.queryByTestId('alert-button-2')).toBeNull();

    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(order).toEqual(['quit']);
    // A button closes the alert even with `cancelable: false`, which only rules out the outside
    // tap and the back button.
    expect(screen.queryByText('Thoát khỏi ứng dụng ?')).toBeNull();
  });

  it('shows an alert that a button opens once its own alert has closed', () => {
    render(<AlertHost />);
    act(() => {
      showAlert({
        message: 'Gửi hồ sơ ?',
        buttons: [{ text: 'Gửi', onPress: () => showCommonAlert('Đã gửi hồ sơ') }],
      });
    });

    // The pressed alert leaves the queue before `onPress` runs, so the alert added there is first
    // in line and is drawn at once.
    fireEvent.press(screen.getByText('Gửi'));
    expect(screen.queryByText('Gửi hồ sơ ?')).toBeNull();
    expect(screen.getByText('Đã gửi hồ sơ')).toBeTruthy();
  });

  // An omitted `cancelable` counts as true because only an explicit false turns it off.
  it.each([
    ['by default', undefined, true],
    ['when cancelable', true, true],
    ['never when not cancelable', false, false],
  ])('closes on a tap outside %s', (_label, cancelable, closes) => {
    const onDismiss = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert({ message: 'Hết phiên làm việc', cancelable, onDismiss });
    });

    // A tap on the alert itself is not outside.
    fireEvent.press(screen.getByTestId('alert-box'));
    expect(screen.getByText('Hết phiên làm việc')).toBeTruthy();

    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.queryByText('Hết phiên làm việc') === null).toBe(closes);
    // The earlier tap on the box must not count either: one call when the backdrop closes the
    // alert, none when it stays.
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it.each([
    [true, true],
    [false, false],
  ])('takes the back button while open (cancelable %s → closes %s)', (cancelable, closes) => {
    // BackHandler asks the newest listener first and stops at one that returns true. This one is
    // registered before the host, so it stays uncalled only if the alert consumes the press, even
    // when it refuses to close.
    const underneath = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', underneath);
    render(<AlertHost />);
    act(() => {
      showAlert({ message: 'Đang mở', cancelable });
    });

    pressBack();
    expect(screen.queryByText('Đang mở') === null).toBe(closes);
    expect(underneath).not.toHaveBeenCalled();
    subscription.remove();
  });

  it('queues alerts shown together and shows them one after another', () => {
    render(<AlertHost />);
    // Both alerts are queued before the host draws again; it shows only the first entry, and
    // removing that one brings up the second.
    act(() => {
      showCommonAlert('Thứ nhất');
      showAlert({ title: 'Lỗi', message: 'Thứ hai', buttons: [{ text: 'OK' }] });
    });

    expect(screen.getByText('Thứ nhất')).toBeTruthy();
    expect(screen.queryByText('Thứ hai')).toBeNull();
    fireEvent.press(screen.getByText('Đóng'));
    expect(screen.getByText('Lỗi')).toBeTruthy();
    expect(screen.getByText('Thứ hai')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-box')).toBeNull();
  });

  it('lets the caller close an alert it showed', () => {
    render(<AlertHost />);
    // The no-op start value lets TypeScript accept the call below, as the real closer is assigned
    // inside a callback.
    let close = () => {};
    act(() => {
      close = showCommonAlert('Đang xử lý');
    });
    act(() => close());
    expect(screen.queryByText('Đang xử lý')).toBeNull();
  });

  it('shows an alert raised before the host was drawn, also under strict mode', async () => {
    // The alert's native-driven fade finds its view with findNodeHandle, which strict mode reports
    // when it is handed a class instance: Jest's stand-in View is one (a phone's View is not).
    // That report, once, is all that may be logged here.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // No host is mounted yet, so the entry simply waits in the queue.
    showCommonAlert('Sớm hơn host');
    // Strict mode runs effects, cleans them up and runs them again on mount. A host going away
    // empties the queue, so the waiting alert has to survive this simulated departure.
    render(
      <React.StrictMode>
        <AlertHost />
      </React.StrictMode>,
    );
    await act(async () => {});
    expect(screen.getByText('Sớm hơn host')).toBeTruthy();
    // Read the calls before `mockRestore`, which also clears them; `format` fills in the
    // placeholders of console messages.
    const logged = errors.mock.calls.map((args) => format(...args));
    errors.mockRestore();
    expect(logged.filter((m) => !m.startsWith('findNodeHandle is deprecated in StrictMode.'))).toEqual([]);
  });

  it('drops open alerts when the host goes away, so a new host starts empty', async () => {
    const first = render(<AlertHost />);
    act(() => {
      showCommonAlert('Còn sót lại');
    });
    first.unmount();
    // Gives work put off at unmount time to run before the second host mounts and reads the queue.
    await act(async () => {});

    render(<AlertHost />);
    expect(screen.queryByText('Còn sót lại')).toBeNull();
  });
});
