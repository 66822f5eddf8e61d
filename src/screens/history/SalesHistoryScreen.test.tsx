/*
 * Exercises the sales history through the rendered app: opening it from the settings tab, paging,
 * pulling to refresh, and what the agent sees when a load fails or the service is absent. The
 * tests share one test back end, whose orders and answers they set before the action that sends
 * the request, holding an answer back where the state in between matters. They then wait for the
 * rows or the alert and count the requests recorded, which shows that repeated presses and scrolls
 * send nothing extra. The last test calls `mergePage` directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { replyJson } from '../../test/loopbackServer';
import { stackOf } from '../../test/navigationKit';
import { historyItem } from '../../test/salesHistoryBackEnd';
import {
  openFromSettings,
  openHistory,
  pressAlertButton,
  pressBack,
  renderOnSettingsTab,
  salesHistoryBackEndPerFile,
  TOKEN,
  untilAlert,
} from '../../test/salesTestKit';
import { advance, untilReal } from '../../test/screenTestKit';
import { SERVICE_ABSENT_MESSAGE } from './salesScreens';
import { mergePage, NO_HISTORY } from './SalesHistoryScreen';

const backEnd = salesHistoryBackEndPerFile();

/** Orders 1 to `count`, newest (the highest id) first. */
const ordersUpTo = (count: number) => Array.from({ length: count }, (_, i) => historyItem(count - i));

/**
 * Looked up again at each call, so the rows and handlers read from its props belong to the latest
 * render and not to an earlier one.
 */
const list = () => screen.getByTestId('sales-history-list');

/** The orders the list holds, in order (it draws only those on screen). */
const rowIds = (): number[] => (list().props.data as { orderId: number }[]).map((item) => item.orderId);

/** Scrolls the list to its end and waits for the page it asks for. */
async function scrollToEnd(expectedRows: number): Promise<void> {
  // Nothing is laid out or scrolled in a test, so the handler the list would call at its end is
  // called by hand.
  act(() => {
    list().props.onEndReached();
  });
  // `expectedRows` is the total after the page has been added, not the size of the page: 40 once a
  // second page of 20 is in. It must differ from the present count, or the wait ends before
  // anything has loaded.
  await untilReal(() => rowIds().length === expectedRows, `${expectedRows} rows`);
}

describe('the history opened from "Lịch sử"', () => {
  test('shows the first 20 orders newest first, each with its number, package, customer and time', async () => {
    backEnd.orders = ordersUpTo(45);
    // Index 0 is the newest order, number 45, so the changed values appear in the first row.
    backEnd.orders[0] = historyItem(45, {
      number: '0987654321',
      packageName: 'Holvar',
      customerName: 'Công ty Hoà Bình',
      createdAt: '2026-01-15T16:59:00.000Z',
    });
    const store = renderOnSettingsTab();
    // Held from before the press, so that the busy row and the second press can be checked while
    // the first page is still on its way.
    const opened = backEnd.holdBack('orders');
    fireEvent.press(screen.getByTestId('settings-row-histories'));
    await untilReal(() => opened.waiting() === 1, 'the first page asked for');
    // The row waits for the answer; the agent stays on the tab meanwhile, and a second press sends nothing.
    expect(screen.getByTestId('settings-row-histories-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-row-histories'));
    expect(stackOf(store)).toEqual(['Splash', 'Tabs@Settings']);
    opened.release();
    await untilReal(() => screen.queryByTestId('sales-history-screen') !== null, 'the history');

    expect(stackOf(store)).toEqual(['Splash', 'Tabs@Settings', 'SalesHistory']);
    expect(screen.getByTestId('sales-history-header-title')).toHaveTextContent('LỊCH SỬ BÁN HÀNG');
    // 20 rows from 45 down: the last one on the first page is order 26.
    expect(rowIds()).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i));
    expect(screen.getByTestId('sales-history-row-45-number')).toHaveTextContent('0987654321');
    expect(screen.getByTestId('sales-history-row-45-package')).toHaveTextContent('Gói cước: Holvar');
    expect(screen.getByTestId('sales-history-row-45-customer')).toHaveTextContent(
      'Khách hàng: Công ty Hoà Bình',
    );
    // 16:59 UTC is 23:59 in Vietnam.
    expect(screen.getByTestId('sales-history-row-45-time')).toHaveTextContent('15/01/2026 23:59');
    expect(screen.getByTestId('sales-history-row-44-time')).toHaveTextContent('15/01/2026 08:44');
    const requests = backEnd.requestsTo('orders');
    // One request covers both presses and the opened screen as well: the history shows the page
    // its row in the settings loaded, and does not ask for it again. Pages count from 1.
    expect(requests.map((r) => backEnd.queryOf(r))).toEqual([{ page: '1', pageSize: '20' }]);
    expect(requests[0].headers.authorization).toBe(TOKEN);
    expect(screen.queryByTestId('settings-row-histories-busy')).toBeNull();

    pressBack('sales-history-header');
    expect(stackOf(store)).toEqual(['Splash', 'Tabs@Settings']);
    expect(screen.queryByTestId('sales-history-screen')).toBeNull();
  });

  test('loads the next 20 as the list reaches its end, until every order is listed', async () => {
    backEnd.orders = ordersUpTo(45);
    await openHistory();

    // Taken after the history has opened, so it is the second page that is held and not the first.
    const page = backEnd.holdBack('orders');
    act(() => {
      list().props.onEndReached();
    });
    await untilReal(() => page.waiting() === 1, 'the second page asked for');
    expect(screen.getByTestId('sales-history-more-busy')).toBeTruthy();
    // Reaching the end again while the page is on its way asks for nothing more.
    act(() => {
      list().props.onEndReached();
    });
    page.release();
    await untilReal(() => rowIds().length === 40, 'the second page');
    // Puts the back end's own answer in place again, so that the third page does not depend on the
    // hold above.
    backEnd.answer('orders', backEnd.ownAnswer('orders'));
    await scrollToEnd(45);

    expect(rowIds()).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i));
    // 45 orders come as pages of 20, 20 and 5. The repeated call during the second page left no
    // request of its own.
    expect(backEnd.requestsTo('orders').map((r) => backEnd.queryOf(r).page)).toEqual(['1', '2', '3']);
    act(() => {
      list().props.onEndReached();
    });
    // Gives a request sent by mistake a turn of the event loop to get out before the requests are
    // counted.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    // Still three: with 45 of 45 orders listed the history is complete, and reaching the end no
    // longer asks.
    expect(backEnd.requestsTo('orders')).toHaveLength(3);
  });

  test('pulled down, loads again from the top: a sale made meanwhile comes first', async () => {
    backEnd.orders = ordersUpTo(30);
    await openHistory();
    await scrollToEnd(30);

    // The new order goes in front, since the back end's list is kept newest first.
    backEnd.orders = [historyItem(31, { number: '0911111111' }), ...backEnd.orders];
    act(() => {
      list().props.refreshControl.props.onRefresh();
    });
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    await untilReal(() => rowIds()[0] === 31, 'the refreshed list');
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    // The first page only: the later ones are read again as the list scrolls.
    expect(rowIds()).toEqual(Array.from({ length: 20 }, (_, i) => 31 - i));
    // Paging starts over after a refresh: the first page now holds 31 to 12, and the second brings
    // the remaining 11.
    await scrollToEnd(31);
    // Order 11 was on the first page before the refresh and is on the second after it. 31 distinct
    // ids in 31 rows show that it is not listed twice.
    expect(new Set(rowIds()).size).toBe(31);
  });

  test('each opening asks again, so a sale made since shows at the top', async () => {
    backEnd.orders = ordersUpTo(2);
    const store = await openHistory();
    expect(rowIds()).toEqual([2, 1]);
    pressBack('sales-history-header');

    backEnd.orders = ordersUpTo(3);
    await openFromSettings('histories', 'sales-history-screen');
    expect(rowIds()).toEqual([3, 2, 1]);
    // One request per opening: the rows of the first visit are not reused for the second.
    expect(backEnd.requestsTo('orders')).toHaveLength(2);
    expect(stackOf(store)).toEqual(['Splash', 'Tabs@Settings', 'SalesHistory']);
  });

  test('without any order shows the empty state "Chưa có đơn hàng"', async () => {
    await openHistory();
    expect(screen.getByTestId('sales-history-empty-title')).toHaveTextContent('Chưa có đơn hàng');
    expect(screen.getByTestId('sales-history-empty-image')).toBeTruthy();
    act(() => {
      list().props.onEndReached();
    });
    // The request that opened the screen is the only one. An empty first page already counts as
    // the whole history, so the end of the list asks for nothing.
    expect(backEnd.requestsTo('orders')).toHaveLength(1);
  });
});

describe('a failed load', () => {
  // Both ways lead to the same load: the button in the alert, or closing the alert and using the
  // button the list shows in place of its rows. They are functions because the buttons exist only
  // once the load has failed.
  test.each([
    ['its "Thử lại"', () => pressAlertButton('Thử lại')],
    [
      '"Đóng", then the list\'s "Thử lại"',
      () => {
        pressAlertButton('Đóng');
        fireEvent.press(screen.getByTestId('sales-history-retry'));
      },
    ],
  ])('of the first page shows "Thông báo" with the reason; %s loads it', async (_way, retry) => {
    backEnd.orders = ordersUpTo(3);
    backEnd.answer('orders', replyJson(503, { statusCode: 503, message: 'Máy chủ đang bảo trì' }));
    const store = await openHistory();
    // A failure such as this 503 still opens the history, which then reports it. A 404 is treated
    // differently and leaves the agent on the tab, as tested further down.
    expect(stackOf(store)).toEqual(['Splash', 'Tabs@Settings', 'SalesHistory']);
    await untilAlert();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Thông báo');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Máy chủ đang bảo trì');
    // Nothing was read, so nothing says the list is empty.
    expect(screen.queryByTestId('sales-history-empty')).toBeNull();

    // Restored before the retry, or the second request would meet the same 503.
    backEnd.answer('orders', backEnd.ownAnswer('orders'));
    retry();
    await untilReal(() => rowIds().length === 3, 'the orders');
    expect(screen.queryByTestId('alert-box')).toBeNull();
    expect(backEnd.requestsTo('orders')).toHaveLength(2);
  });

  test('of a pull keeps what was listed; pulling again loads it', async () => {
    backEnd.orders = ordersUpTo(3);
    await openHistory();
    // The list fails when the screen asks again (pulled down), with no connection at all.
    backEnd.answer('orders', (_request, response) => response.socket?.destroy());
    act(() => {
      list().props.refreshControl.props.onRefresh();
    });
    await untilAlert();
    expect(screen.getByTestId('alert-message')).toHaveTextContent(
      'Không kết nối được với máy chủ, vui lòng kiểm tra kết nối mạng',
    );
    // What was listed stays listed.
    expect(rowIds()).toEqual([3, 2, 1]);
    pressAlertButton('Đóng');

    // A fourth order makes the result of the new load differ from the three rows kept, so the wait
    // below cannot be met by the old list.
    backEnd.orders = ordersUpTo(4);
    backEnd.answer('orders', backEnd.ownAnswer('orders'));
    act(() => {
      list().props.refreshControl.props.onRefresh();
    });
    await untilReal(() => rowIds().length === 4, 'the refreshed orders');
  });

  test('of a next page keeps the rows, stops the paging and offers "Thử lại" under them', async () => {
    // 25 orders leave 5 for a second page, so there is a next page to fail.
    backEnd.orders = ordersUpTo(25);
    await openHistory();
    backEnd.answer('orders', replyJson(500, ''));
    act(() => {
      list().props.onEndReached();
    });
    await untilAlert();
    // A refusal without the service's words says so in the sales service's own.
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Lỗi hệ thống, vui lòng thử lại');
    pressAlertButton('Đóng');
    expect(rowIds()).toHaveLength(20);
    // Scrolling on does not fail again and again.
    act(() => {
      list().props.onEndReached();
    });
    // The first page and the failed second one. After a failure the end of the list sends nothing,
    // and loading goes on when the agent presses the button under the rows.
    expect(backEnd.requestsTo('orders')).toHaveLength(2);

    backEnd.answer('orders', backEnd.ownAnswer('orders'));
    fireEvent.press(screen.getByTestId('sales-history-more-retry'));
    await untilReal(() => rowIds().length === 25, 'the second page');
    // The third request asks for page 2 again: the failed load did not move the page count on, so
    // no orders are skipped.
    expect(backEnd.queryOf(backEnd.requestsTo('orders')[2]).page).toBe('2');
  });
});

describe('a back end without the agent’s sales (404)', () => {
  // The row's name and the back end's route differ for the history, so the table pairs them. `as
  // const` keeps them as literal types instead of plain strings.
  test.each([
    ['histories', 'orders'],
    ['report', 'report'],
  ] as const)('the row "%s" shows a short message and the agent stays on the tab', async (row, route) => {
    backEnd.answer(route, null);
    const store = renderOnSettingsTab();
    fireEvent.press(screen.getByTestId(`settings-row-${row}`));
    await untilReal(() => screen.queryByTestId('toast') !== null, 'the toast');
    expect(screen.getByTestId('toast-message')).toHaveTextContent(SERVICE_ABSENT_MESSAGE);
    // The wording is checked apart from the constant, so a change to the constant's text shows up
    // here.
    expect(screen.getByTestId('toast-message')).toHaveTextContent('Máy chủ chưa hỗ trợ chức năng này');
    expect(stackOf(store)).toEqual(['Splash', 'Tabs@Settings']);
    expect(screen.queryByTestId(`settings-row-${row}-busy`)).toBeNull();
    // An absent service is told in a toast that goes by itself, not in the alert that failed loads
    // use, which waits for a button.
    expect(screen.queryByTestId('alert-box')).toBeNull();
    advance(2000);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

test('an answer that comes after the agent left the tab opens nothing', async () => {
  backEnd.orders = ordersUpTo(1);
  const store = renderOnSettingsTab();
  const opened = backEnd.holdBack('orders');
  fireEvent.press(screen.getByTestId('settings-row-histories'));
  // The request has to be under way before the agent changes tabs; otherwise there would be no
  // late answer to ignore.
  await untilReal(() => opened.waiting() === 1, 'the first page asked for');
  fireEvent.press(screen.getByTestId('tab-Dashboard'));
  opened.release();
  await untilReal(() => backEnd.requestsTo('orders').length === 1 && opened.waiting() === 0, 'the answer');
  // Both waits come before the stack is checked. Until the answer has been handled, the stack
  // would look right whatever the handling does.
  await untilReal(() => screen.queryByTestId('settings-row-histories-busy') === null, 'the row done');
  expect(stackOf(store)).toEqual(['Splash', 'Tabs@Dashboard']);
  // Back on the tab, the row can be pressed again.
  fireEvent.press(screen.getByTestId('tab-Settings'));
  expect(screen.queryByTestId('settings-row-histories-busy')).toBeNull();
});

test('a next page that repeats an order already listed (a sale made meanwhile) lists it once', () => {
  // Page 1 holds orders 3 and 2 out of a total of 3, so one order is still to come.
  const first = mergePage(
    NO_HISTORY,
    { items: ordersUpTo(3).slice(0, 2), total: 3, page: 1, pageSize: 2 },
    'first',
  );
  // A fourth sale pushed order 2 onto the second page.
  const next = mergePage(
    first,
    { items: [historyItem(2), historyItem(1)], total: 4, page: 2, pageSize: 2 },
    'more',
  );
  // Order 2 arrives a second time and keeps its first place; order 1 is added after it.
  expect(next.items.map((item) => item.orderId)).toEqual([3, 2, 1]);
  // Two pages are read, but 3 distinct orders are listed against a total of 4, so the history does
  // not count as complete yet.
  expect([next.pages, next.complete]).toEqual([2, false]);
  // An empty page ends the paging although 3 is still less than 4. The newest order sits above
  // what was read, so further pages would not bring it, and comparing the counts alone would keep
  // the list asking.
  expect(mergePage(next, { items: [], total: 4, page: 3, pageSize: 2 }, 'more').complete).toBe(true);
});
