/*
 * Drives the order detail screen through the rendered app, from the settings tab to the history
 * list to the row of an order, with a test back end answering the requests. The tests share that
 * back end: they set its orders, details or canned answers first, then press, then wait for a
 * visible result before checking texts and recorded requests. The later tests cover the contract
 * button and the ways a load can fail, with the device's link opener replaced by a spy where an
 * address would be opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { SaleDetail } from '../../services/salesHistory';
import { replyJson } from '../../test/loopbackServer';
import { stackOf } from '../../test/navigationKit';
import { historyItem, UNKNOWN_ORDER_MESSAGE } from '../../test/salesHistoryBackEnd';
import {
  openHistory,
  pressAlertButton,
  pressBack,
  salesHistoryBackEndPerFile,
  TOKEN,
  untilAlert,
} from '../../test/salesTestKit';
import { SALE_SERIALS } from '../../test/saleCustomers';
import { untilReal } from '../../test/screenTestKit';
import { CONTRACT_MISSING_MESSAGE } from './SaleDetailScreen';

const backEnd = salesHistoryBackEndPerFile();

/**
 * Gives five choice lines: the limit, the three service boxes and the bill delivery, with two
 * services sharing the box `others`. The number, the time and the masked ID number are left to
 * `historyItem(7)`.
 */
const POSTPAID_ORDER: SaleDetail = {
  ...historyItem(7, {
    type: 'TS',
    clientType: 'CN',
    packageName: 'Corrab - Farlo',
    customerName: 'Lê Thị Hoà',
  }),
  serial: SALE_SERIALS.twenty,
  choices: {
    limit: { code: '1000', label: '1,000,000' },
    services: [
      { box: 'default', id: 1, label: 'Hiển thị số gọi đến' },
      { box: 'basic', id: 6, label: 'MCA' },
      { box: 'others', id: 8, label: 'Chuyển vùng QT' },
      { box: 'others', id: 10, label: 'Kelpa' },
    ],
    billDelivery: { value: '3', label: 'Qua email cá nhân' },
  },
  documents: ['idFront', 'idBack', 'portrait', 'household', 'signature'],
};

/**
 * The keys are those `detailLines` gives. A line that is missing throws here, so it cannot pass
 * for a line drawn with an empty text.
 */
const text = (key: string) => String(screen.getByTestId(`sale-detail-${key}`).props.children);
const alertText = () => screen.queryByTestId('alert-message')?.props.children;

/** "Lịch sử" with the order listed, and its row pressed: the detail once it has loaded. */
async function openDetail(order: SaleDetail = POSTPAID_ORDER) {
  // The list and the detail are separate answers, so both are filled from the same order, and
  // before the history opens: the row pressed below comes from the first, the screen's content
  // from the second.
  backEnd.orders = [historyItem(order.orderId, order)];
  backEnd.details = { [order.orderId]: order };
  const store = await openHistory();
  fireEvent.press(screen.getByTestId(`sales-history-row-${order.orderId}`));
  await untilReal(() => screen.queryByTestId('sale-detail-screen') !== null, 'the detail screen');
  // Waited for after the screen itself, because before the press takes effect there is no spinner
  // either. The spinner also goes when a load fails, so tests of a failing load press the row
  // themselves.
  await untilReal(() => screen.queryByTestId('sale-detail-busy') === null, 'the detail loaded');
  return store;
}

describe('the detail of an order, from its row of "Lịch sử"', () => {
  test('shows the order, the number and serial, the package and every choice by name, the customer and the pictures kept', async () => {
    const store = await openDetail();
    expect(stackOf(store)).toEqual(['Splash', 'Tabs@Settings', 'SalesHistory', 'SaleDetail']);
    expect(screen.getByTestId('sale-detail-header-title')).toHaveTextContent('CHI TIẾT ĐƠN HÀNG');
    const [request] = backEnd.requestsTo('detail');
    expect([request.url, request.headers.authorization]).toEqual(['/api/Sim/Orders/7', TOKEN]);
    expect(['order', 'time', 'number', 'serial', 'package', 'customer', 'id', 'documents'].map(text)).toEqual(
      [
        '7',
        '15/01/2026 08:07',
        '0912000007',
        SALE_SERIALS.twenty,
        'Corrab - Farlo',
        'Lê Thị Hoà',
        '********1234',
        'CMT mặt trước, CMT mặt sau, Hình chân dung, Hình hộ khẩu/KT3, Chữ ký',
      ],
    );
    expect([0, 1, 2, 3, 4].map((index) => text(`choice-${index}`))).toEqual([
      '1,000,000',
      'Hiển thị số gọi đến',
      'MCA',
      'Chuyển vùng QT, Kelpa',
      'Qua email cá nhân',
    ]);
    expect(screen.getByText('Hình thức nhận thông báo cước: ')).toBeTruthy();
    pressBack('sale-detail-header');
    expect(stackOf(store)).toEqual(['Splash', 'Tabs@Settings', 'SalesHistory']);
  });

  test('a prepaid order shows its two service boxes, an empty one empty, and neither limit nor bill delivery', async () => {
    // The spread is shallow: the `choices` given here replace the postpaid ones whole, so no limit
    // or bill delivery is left over from them.
    await openDetail({
      ...POSTPAID_ORDER,
      orderId: 3,
      type: 'TT',
      choices: { services: [{ box: 'basic', id: 6, label: 'MCA' }] },
    });
    // No service is in the box `default`, yet its line stays, with an empty text, and MCA keeps
    // the second place.
    expect([text('choice-0'), text('choice-1')]).toEqual(['', 'MCA']);
    expect(screen.queryByTestId('sale-detail-choice-2')).toBeNull();
    expect(screen.queryByText('Hạn mức: ')).toBeNull();
  });

  test('"Xem hợp đồng" asks for a one-time address and opens it on the back end\'s host', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // `jest.spyOn` hands back an existing spy with the calls it has recorded, unless it was
    // restored. Clearing it makes the wait for exactly one call count this test's calls alone.
    open.mockClear();
    await openDetail();
    // Set before the press, so the first request is still pending when the button is pressed
    // again.
    const asked = backEnd.holdBack('contract');
    fireEvent.press(screen.getByTestId('sale-detail-contract'));
    await untilReal(() => asked.waiting() === 1, 'the address asked for');
    // A second press while it is asked for sends nothing more.
    fireEvent.press(screen.getByTestId('sale-detail-contract'));
    asked.release();
    await untilReal(() => open.mock.calls.length === 1, 'the contract opened');
    // One request for two presses: the screen sets `openingRef` at once, without waiting for a
    // render, and a press that finds it set returns early.
    const requests = backEnd.requestsTo('contract');
    expect(requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/api/Sim/Orders/7/Contract', TOKEN],
    ]);
    expect(open).toHaveBeenCalledWith(`${backEnd.origin}/api/Sim/Contract/one-time-7`);
    expect(canOpen).toHaveBeenCalled();
  });

  test('a back end without contracts answers 404: a clear message, nothing opened', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    open.mockClear();
    await openDetail();
    // With the route answering 404, the screen recognises an absent service and shows its own
    // sentence in place of the general failure message.
    backEnd.answer('contract', null);
    fireEvent.press(screen.getByTestId('sale-detail-contract'));
    await untilAlert();
    expect(alertText()).toBe(CONTRACT_MISSING_MESSAGE);
    expect(open).not.toHaveBeenCalled();
  });

  test('a contract address refused in the body of its reply shows the message', async () => {
    await openDetail();
    // The HTTP status is 200 and only the body carries the 403, so a check of the HTTP status
    // alone would take this reply for a success.
    backEnd.answer('contract', replyJson(200, { statusCode: 403, message: 'Không được xem hợp đồng này' }));
    fireEvent.press(screen.getByTestId('sale-detail-contract'));
    await untilAlert();
    expect(alertText()).toBe('Không được xem hợp đồng này');
  });

  test('an order the back end does not give shows its refusal with "Thử lại", which asks again', async () => {
    // The order is listed but no detail is set for it, so its row can be pressed and the request
    // behind it is refused.
    backEnd.orders = [historyItem(9)];
    await openHistory();
    fireEvent.press(screen.getByTestId('sales-history-row-9'));
    await untilAlert();
    expect(alertText()).toBe(UNKNOWN_ORDER_MESSAGE);
    expect(screen.getByTestId('sale-detail-retry')).toBeTruthy();
    // Given before the retry is pressed, since the second request reads it.
    backEnd.details = { 9: { ...POSTPAID_ORDER, orderId: 9 } };
    pressAlertButton('Thử lại');
    await untilReal(() => screen.queryByTestId('sale-detail-order') !== null, 'the detail');
    expect(text('order')).toBe('9');
    expect(backEnd.requestsTo('detail')).toHaveLength(2);
  });

  test('a detail reply that is not the service\'s shape: "Lỗi hệ thống, vui lòng thử lại"', async () => {
    backEnd.orders = [historyItem(4)];
    // Both status codes report success; the result holds an `orderId` and nothing else, so it is
    // the shape that gets it refused.
    backEnd.answer('detail', replyJson(200, { statusCode: 200, result: { orderId: 4 } }));
    await openHistory();
    act(() => {
      fireEvent.press(screen.getByTestId('sales-history-row-4'));
    });
    await untilAlert();
    expect(alertText()).toBe('Lỗi hệ thống, vui lòng thử lại');
  });
});
