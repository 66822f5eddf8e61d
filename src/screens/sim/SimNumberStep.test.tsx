/*
 * Drives the SIM number step, mostly inside the whole SimcardScreen, against a back end on
 * loopback whose stock and answers each test can change. Two clocks run side by side: the app's
 * timers are fake and move when a test advances them, while replies travel in real time, so a test
 * waits for the network and steps through debounces, animations and pauses separately. The back
 * end's answers have to be set before the action that sends the request. The cases cover paging,
 * search, filter, holding a number and its serial, then the signed-out state and a back end
 * without the stock service, where the built-in lists take over. The last block renders the empty
 * view by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { RootState } from '../../app/store';
import { DUMMY_DATA, type StockRecord } from '../../data';
import { clearAlerts } from '../../platform/alert';
import { ACTIONS_TYPE } from '../../state/actionTypes';
import { clearToasts } from '../../platform/toast';
import { renderWithStore } from '../../test/renderWithStore';
import { salesBackEndOnLoopback } from '../../test/salesBackEnd';
import { advance, passTurns, untilOnClock, untilReal, useScreenFakeTimers } from '../../test/screenTestKit';
import { SALE_SERIALS } from '../../test/saleCustomers';
import { flush } from '../../test/simTestKit';
import { replyJson } from '../../test/loopbackServer';
import { SimcardScreen } from './SimcardScreen';
import { SEARCH_DEBOUNCE_MS, SIM_LOAD_ERROR_CAPTION, SimNumberStep } from './SimNumberStep';
import { SEARCH_EMPTY_DEFAULT_CAPTION, SearchEmptyView } from './SearchEmptyView';

const backEnd = salesBackEndOnLoopback();

// The camera library's stand-in: the scanner reports what the test has it read.
const mockCamera: { onScanned?: (result: { data: string }) => void } = {};
// Jest lifts this call above the imports, so its factory may refer to an outer variable only if
// the name starts with `mock`. `mockCamera` is read when the view renders, by which time it has
// been initialised.
jest.mock('expo-camera', () => ({
  // Each render stores the current handler, so a test that calls `mockCamera.onScanned` reaches
  // the newest closure. Nothing is drawn, so the scanner has to be found by its own testID.
  CameraView: (props: { onBarcodeScanned?: (result: { data: string }) => void }) => {
    mockCamera.onScanned = props.onBarcodeScanned;
    return null;
  },
  // The permission starts out unknown (null) and asking for it resolves to granted. That answer
  // arrives through a promise, so a test has to let it settle before it looks for the scanner.
  useCameraPermissions: () => [null, async () => ({ granted: true })],
}));

beforeEach(() => {
  useScreenFakeTimers();
});
// Alerts and toasts are cleared through their own modules, so that one left by a test is not found
// by the queries of the next.
afterEach(() => {
  clearAlerts();
  clearToasts();
  jest.useRealTimers();
});

/**
 * The access token is what the first paging test expects in the authorization header, exactly as
 * written here with no scheme in front.
 */
const AGENT = { statusCode: 200, result: { userId: 1, phone: '0912345678', accessToken: 'tok-1' } };

/**
 * Reads the numbers back from the rows' testIDs in tree order, so comparing the result with a list
 * checks the order as well as the content.
 */
function shownNumbers(): string[] {
  return screen
    .queryAllByTestId(/^sim-number-row-/)
    .map((row) => String(row.props.testID).replace('sim-number-row-', ''));
}

const numbersOf = (list: readonly StockRecord[]) => list.map((sim) => sim.number);
const prepaidMarked = () => screen.queryByTestId('sim-type-radio-dot-0') !== null;
const loading = () => screen.queryByTestId('sim-number-loading') !== null;
/**
 * Holds the queries of all stock requests so far, the first load included. Index 0 is therefore
 * the first page, and the first request a test causes itself is at index 1.
 */
const stockQueries = () => backEnd.requestsTo('stock').map((request) => backEnd.queryOf(request));

/** Waits until the list has its reply (the busy row is gone). */
const listed = () => untilReal(() => !loading(), 'the stock listed');

/**
 * Returns once the first page is in, so a test that wants a different first reply must change the
 * stock or the answer before calling this. The default state has an agent signed in, without whom
 * nothing would be asked and the wait would not end.
 */
async function renderWizard(preloaded: Partial<RootState> = { casData: { user: AGENT } }) {
  const rendered = renderWithStore(<SimcardScreen />, { preloaded });
  await listed();
  return rendered;
}

/** Chooses a number, types the serial (taken only with the sales service) and confirms it (the dialog's animations run). */
function confirmNumber(number: string, serial: string = SALE_SERIALS.nineteen) {
  // The row must be on screen, since getByTestId throws otherwise. On return a hold may still be
  // on its way: the two advances move the fake clock, not the network, so callers wait for the
  // outcome themselves.
  fireEvent.press(screen.getByTestId(`sim-number-choose-${number}`));
  advance(300);
  fireEvent.changeText(screen.getByTestId('sim-serial-input'), serial);
  fireEvent.press(screen.getByTestId('sim-serial-finish'));
  advance(300);
}

const dialogShown = () => screen.queryByTestId('sim-serial-dialog') !== null;
/**
 * Throws when the dialog is closed, unlike `dialogShown`. Tests that check both put `dialogShown`
 * first in the pair.
 */
const typedSerial = () => screen.getByTestId('sim-serial-input').props.value;

/** Scrolls the list to its end. */
function scrollToEnd() {
  // The figures put the view exactly at the end: offset 5000 plus a visible height of 700 equals
  // the content height of 5700, leaving a distance of 0. They are fixed, whatever the number of
  // rows.
  fireEvent.scroll(screen.getByTestId('sim-number-list'), {
    nativeEvent: {
      layoutMeasurement: { height: 700, width: 390 },
      contentOffset: { y: 5000, x: 0 },
      contentSize: { height: 5700, width: 390 },
    },
  });
}

/**
 * The first wait lets the sheet open before its option is pressed, the second lets it close. The
 * title has to match one text on the screen, as getByText throws on none or several.
 */
function chooseFilter(title: string) {
  fireEvent.press(screen.getByTestId('sim-number-filter'));
  advance(300);
  fireEvent.press(screen.getByText(title));
  advance(300);
}

/**
 * Gives undefined while no alert is up, which is what the waits for an alert compare against.
 */
const alertText = () => screen.queryByTestId('alert-message')?.props.children;

/** A stock of `count` prepaid numbers in order. */
const stockOf = (count: number): StockRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    ...DUMMY_DATA.FIRST_PAYMENT_SIMS[0],
    number: `09${String(10000000 + i * 7).padStart(8, '0')}`,
  }));

describe('number step on the sales service', () => {
  test('lists 20 at a time, asks for the next page near the end with a busy row, stops at the total', async () => {
    // 45 numbers make two full pages and a short one: 20, 20 and 5. They run in steps of 7 from
    // 0910000000 to 0910000308, so every row is distinct.
    backEnd.stock.TT = stockOf(45);
    await renderWizard();
    expect(shownNumbers()).toEqual(numbersOf(backEnd.stock.TT.slice(0, 20)));
    // Comparing the whole array also shows that the first load sent a single request, with no
    // cursor among its parameters.
    expect(stockQueries()).toEqual([{ type: 'TT', q: '', filter: 'TATCA', page: '1', pageSize: '20' }]);
    expect(backEnd.requestsTo('stock')[0].headers.authorization).toBe('tok-1');

    // The reply is held so that the state between request and reply can be looked at. Without this
    // the busy row could be gone before the check.
    const page2 = backEnd.holdBack('stock');
    scrollToEnd();
    await untilReal(() => page2.waiting() === 1, 'page 2 asked for');
    expect(loading()).toBe(true);
    // Scrolling on while the page loads asks for nothing more.
    scrollToEnd();
    page2.release();
    await listed();
    expect(shownNumbers()).toEqual(numbersOf(backEnd.stock.TT.slice(0, 40)));

    // Puts the normal answer back before page 3 is asked for, in place of the one that holds
    // replies.
    backEnd.answer('stock', backEnd.ownAnswer('stock'));
    scrollToEnd();
    await untilReal(() => shownNumbers().length === 45, 'page 3 listed');
    scrollToEnd();
    await flush();
    // Covers both extra scrolls: the one made while page 2 was loading, which would have added a
    // second request, and the one after the 45th row, which would have asked for page 4.
    expect(stockQueries().map((query) => query.page)).toEqual(['1', '2', '3']);
  });

  test('a number dropped from the list does not make the next page skip the one that moved up in its place', async () => {
    backEnd.stock.TT = stockOf(45);
    await renderWizard();
    const [taken] = shownNumbers();
    const message = `Số ${taken} đã có đại lý khác chọn, vui lòng chọn số khác`;
    // The refusal names no field, which is what makes it a refusal of the number. The same status
    // with `field: 'serial'` leaves the number in the list, as the serial dialog tests show.
    backEnd.answer('hold', replyJson(409, { statusCode: 409, message }));
    confirmNumber(taken);
    // The dialog closes on the fake clock before the refusal shows, so this wait has to move that
    // clock as well as let the reply in.
    await untilOnClock(50, () => alertText() === message, 'the refusal');
    act(() => clearAlerts());
    // Held by another agent, the number has left this agent's stock too: the rows after it move up.
    backEnd.stock.TT = backEnd.stock.TT.filter((sim) => sim.number !== taken);
    scrollToEnd();
    // 19 rows are left, and the 21st number, 0910000140, is now 20th in the stock. Asking for page
    // 2 here would start one row after it and lose it. Instead this scroll brings in just that
    // row, the next one 20 more, and the last one the remaining 4.
    await untilReal(() => shownNumbers().length === 20, 'the row that moved up');
    scrollToEnd();
    await untilReal(() => shownNumbers().length === 40, 'the next page');
    scrollToEnd();
    await untilReal(() => shownNumbers().length === 44, 'the last page');
    // Equality with the shortened stock rules out both a skipped number and one listed twice after
    // the overlapping page.
    expect(shownNumbers()).toEqual(numbersOf(backEnd.stock.TT));
  });

  test('on a back end with cursors each page follows the cursor of the one before, until it sends none', async () => {
    backEnd.cursors = true;
    const all = stockOf(45);
    backEnd.stock.TT = all;
    await renderWizard();
    expect(shownNumbers()).toEqual(numbersOf(all.slice(0, 20)));
    // Two numbers of the first page leave the stock: the next page still starts after the last row shown.
    backEnd.stock.TT = all.filter((_, i) => i !== 3 && i !== 7);
    // With two earlier rows gone, page 2 by number would start at what was index 22 and skip
    // indexes 20 and 21. The cursor continues after the last row shown, so the list reaches 40 and
    // then 45.
    scrollToEnd();
    await untilReal(() => shownNumbers().length === 40, 'page 2');
    scrollToEnd();
    await untilReal(() => shownNumbers().length === 45, 'page 3');
    scrollToEnd();
    await flush();
    // The two numbers that left the stock are still listed: loading later pages does not remove
    // rows already shown.
    expect(shownNumbers()).toEqual(numbersOf(all));
    const queries = stockQueries();
    // A request carries either a page number or a cursor, not both. Just the first one goes by
    // number.
    expect(queries.map((query) => [query.page, query.cursor === undefined])).toEqual([
      ['1', true],
      [undefined, false],
      [undefined, false],
    ]);
  });

  test('a cursor the back end refuses leaves the next page to its number, without a word', async () => {
    backEnd.cursors = true;
    backEnd.stock.TT = stockOf(45);
    await renderWizard();
    let refused = 0;
    backEnd.answer('stock', (request, response) => {
      // Requests without a cursor get the normal reply, so the first page still hands out a cursor
      // and the retry by number can succeed. Only the request that uses the cursor is refused.
      if (backEnd.queryOf(request).cursor === undefined) return backEnd.ownAnswer('stock')(request, response);
      refused += 1;
      const message = 'Vị trí trang không hợp lệ, vui lòng tải lại danh sách số';
      return replyJson(400, { statusCode: 400, status: 'error', message, result: { field: 'cursor' } })(
        request,
        response,
      );
    });
    scrollToEnd();
    await untilReal(() => shownNumbers().length === 40, 'page 2 by its number');
    expect(refused).toBe(1);
    // The order is page 1, the refused cursor, then page 2 by number, so the retry sits at index
    // 2.
    expect(stockQueries()[2]).toMatchObject({ page: '2' });
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(shownNumbers()).toEqual(numbersOf(backEnd.stock.TT.slice(0, 40)));
  });

  test('a later page that fails shows a toast, keeps the rows and stops the paging until the list changes', async () => {
    backEnd.stock.TT = stockOf(45);
    await renderWizard();
    // Dropping the socket leaves the request without any reply, so the app reports a connection
    // failure instead of a message from the service.
    backEnd.answer('stock', (_request, response) => response.socket?.destroy());
    scrollToEnd();
    await untilReal(() => screen.queryByTestId('toast') !== null, 'the toast');
    expect(screen.getByTestId('toast-message')).toHaveTextContent(
      'Không kết nối được với máy chủ, vui lòng kiểm tra kết nối mạng',
    );
    await listed();
    expect(shownNumbers()).toHaveLength(20);
    backEnd.answer('stock', backEnd.ownAnswer('stock'));
    scrollToEnd();
    await flush();
    // The two requests are page 1 and the failed page 2. The scroll just made added none, although
    // the back end would have answered it by now.
    expect(stockQueries()).toHaveLength(2);
    // A new search starts a new list, which lifts the stop. All 45 numbers contain 09, so there is
    // again a second page to scroll to.
    fireEvent.changeText(screen.getByTestId('sim-number-search'), '09');
    advance(SEARCH_DEBOUNCE_MS);
    await listed();
    scrollToEnd();
    await untilReal(() => shownNumbers().length === 40, 'paging again');
  });

  test('the search asks again 300 ms after the last key, with the digits only', async () => {
    await renderWizard();
    const search = screen.getByTestId('sim-number-search');
    fireEvent.changeText(search, '122');
    advance(200);
    fireEvent.changeText(search, '12-28 9a');
    // The second text restarts the wait. This point is 499 ms after the first key but one
    // millisecond short for the second, so the sole request is still the first load and "122" is
    // not sent at all.
    advance(SEARCH_DEBOUNCE_MS - 1);
    expect(stockQueries()).toHaveLength(1);
    advance(1);
    await untilReal(() => stockQueries().length === 2 && !loading(), 'the search listed');
    // The space, the dash and the letter are dropped: "12-28 9a" becomes "12289".
    expect(stockQueries()[1]).toMatchObject({ q: '12289', page: '1' });
    expect(shownNumbers()).toEqual(['0700012289']);
    // A letter more changes no digit: nothing is asked.
    fireEvent.changeText(search, '12-28 9ab');
    advance(SEARCH_DEBOUNCE_MS);
    await flush();
    expect(stockQueries()).toHaveLength(2);
  });

  test('the filter chosen in the sheet narrows the list; the payment type asks for its own stock', async () => {
    await renderWizard();
    chooseFilter('Số đẹp');
    await listed();
    expect(stockQueries()[1]).toMatchObject({ type: 'TT', filter: 'SODEP' });
    // Numbers with an empty `filterTypeCodes` are the ones expected to drop out under this filter.
    expect(shownNumbers()).toEqual(
      numbersOf(DUMMY_DATA.FIRST_PAYMENT_SIMS.filter((sim) => sim.filterTypeCodes !== '')),
    );
    fireEvent.press(screen.getByTestId('sim-type-radio-option-1'));
    await listed();
    // Switching the payment type keeps the chosen filter, and the new stock is asked for with it.
    expect(stockQueries()[2]).toMatchObject({ type: 'TS', filter: 'SODEP' });
    expect(shownNumbers()).toEqual(numbersOf(DUMMY_DATA.LATER_PAYMENT_SIMS));
  });

  test('a search that finds nothing shows the empty view with its own caption, not the error', async () => {
    await renderWizard();
    fireEvent.changeText(screen.getByTestId('sim-number-search'), '5555555');
    advance(SEARCH_DEBOUNCE_MS);
    await untilReal(() => screen.queryByTestId('search-empty-view') !== null, 'the empty view');
    expect(screen.getByTestId('search-empty-view-caption')).toHaveTextContent(SEARCH_EMPTY_DEFAULT_CAPTION);
    // Pins the wording itself. The check above compares the view with the same constant and would
    // pass whatever that constant said.
    expect(SEARCH_EMPTY_DEFAULT_CAPTION).toBe(
      'Không có kết quả tìm kiếm Thử lại hoặc dùng từ khoá khác bạn nha',
    );
  });

  test('a reply to an earlier search that comes late is dropped', async () => {
    await renderWizard();
    const slow = backEnd.holdBack('stock');
    fireEvent.changeText(screen.getByTestId('sim-number-search'), '0700');
    advance(SEARCH_DEBOUNCE_MS);
    await untilReal(() => slow.waiting() === 1, 'the first search asked');
    // Affects requests from here on. The first search stays held, which lets the second one
    // overtake it.
    backEnd.answer('stock', backEnd.ownAnswer('stock'));
    fireEvent.changeText(screen.getByTestId('sim-number-search'), '0700006628');
    advance(SEARCH_DEBOUNCE_MS);
    await untilReal(() => shownNumbers().length === 1, 'the second search listed');
    slow.release();
    await untilReal(() => stockQueries().length === 3, 'both answered');
    // Gives the late reply time to be applied. Without this wait the check could pass simply
    // because the reply had not been handled yet.
    await flush();
    expect(shownNumbers()).toEqual(['0700006628']);
  });

  test('a failed request shows a toast and the built-in list, and the next change asks again', async () => {
    // Set before rendering, so it is the very first load that fails.
    backEnd.answer('stock', replyJson(500, { statusCode: 500, message: 'Máy chủ đang bận' }));
    await renderWizard();
    expect(screen.getByTestId('toast-message')).toHaveTextContent('Máy chủ đang bận');
    expect(shownNumbers()).toEqual(numbersOf(DUMMY_DATA.FIRST_PAYMENT_SIMS));

    backEnd.answer('stock', backEnd.ownAnswer('stock'));
    // Cutting the service's stock to 3 makes it differ from the built-in postpaid list. With equal
    // lists the check could not tell a real reply from the fallback.
    backEnd.stock.TS = backEnd.stock.TS.slice(0, 3);
    fireEvent.press(screen.getByTestId('sim-type-radio-option-1'));
    await listed();
    expect(shownNumbers()).toEqual(numbersOf(backEnd.stock.TS));
  });

  test('"HOÀN TẤT" holds the number before saving it; the 500 ms start once it is held', async () => {
    const hold = backEnd.holdBack('hold');
    const { store } = await renderWizard();
    confirmNumber('0700012289');
    await untilReal(() => hold.waiting() === 1, 'the hold asked');
    // Compared as text, so the order of the keys and the absence of further fields are checked
    // too.
    expect(backEnd.requestsTo('hold')[0].body).toBe(
      `{"number":"0700012289","serial":"${SALE_SERIALS.nineteen}"}`,
    );
    // The dialog stays open, with the serial, while the hold is asked for.
    advance(1000);
    // The 1000 ms just passed are twice the pause before the next step, so a pause counted from
    // the press would already have moved on.
    expect(dialogShown()).toBe(true);
    expect(store.getState().simData.sim).toEqual({});
    hold.release();
    await untilOnClock(50, () => store.getState().simData.sim?.number === '0700012289', 'the number saved');
    // The save completes; the pause starts from there.
    await flush();
    expect(dialogShown()).toBe(false);
    // What is saved is the stock record with the payment type and the typed serial added. The
    // serial comes from the dialog, not from the list.
    expect(store.getState().simData.sim).toEqual({
      ...DUMMY_DATA.FIRST_PAYMENT_SIMS[1],
      type: 'TT',
      serial: SALE_SERIALS.nineteen,
    });
    // 499 ms and then 1 ms more place the change of step at exactly 500 ms after the save. The
    // clock must not move between the save and this line, or the first caption check would fail.
    advance(499);
    expect(screen.getByTestId('sim-step-caption')).toHaveTextContent('Chọn số');
    advance(1);
    expect(screen.getByTestId('sim-step-caption')).toHaveTextContent('Loại thuê bao');
  });

  test.each([
    [409, 'Số 0700012289 đã có đại lý khác chọn, vui lòng chọn số khác'],
    [404, 'Số 0700012289 không có trong kho'],
  ])(
    'a hold refused with %i shows the service message and drops the number; nothing is saved',
    async (status, message) => {
      // Neither reply has a `result.field`, so both statuses count against the number itself and
      // take it out of the list: 20 rows become 19.
      backEnd.answer('hold', replyJson(status, { statusCode: status, message }));
      const { store } = await renderWizard();
      confirmNumber('0700012289');
      // The number is gone: the dialog closes, then the refusal shows.
      await untilOnClock(50, () => alertText() !== undefined, 'the alert');
      expect(dialogShown()).toBe(false);
      expect(screen.getByTestId('alert-title')).toHaveTextContent('Thông báo');
      expect(alertText()).toBe(message);
      expect(shownNumbers()).not.toContain('0700012289');
      expect(shownNumbers()).toHaveLength(19);
      // Goes well past the 500 ms pause, so a wrongly started move to the next step would show.
      advance(1000);
      expect(store.getState().simData.sim).toEqual({});
      expect(screen.getByTestId('sim-step-caption')).toHaveTextContent('Chọn số');
    },
  );

  test('a hold without an answer shows its own alert and keeps the number and the dialog', async () => {
    // With the connection dropped, the app cannot know whether the number was held. That is why it
    // is not treated as taken, and the typed serial stays ready for another attempt.
    backEnd.answer('hold', (_request, response) => response.socket?.destroy());
    const { store } = await renderWizard();
    confirmNumber('0700012289');
    await untilReal(() => alertText() !== undefined, 'the alert');
    expect(alertText()).toBe('Không kết nối được với máy chủ, vui lòng kiểm tra kết nối mạng');
    expect(shownNumbers()).toContain('0700012289');
    expect([dialogShown(), typedSerial()]).toEqual([true, SALE_SERIALS.nineteen]);
    expect(store.getState().simData.sim).toEqual({});
  });
});

describe('the serial dialog on the sales service', () => {
  test('the scan button reads the SIM card’s barcode into the field, passing over other codes; "HOÀN TẤT" holds with it', async () => {
    await renderWizard();
    // `confirmNumber` does not fit here, because it would type a serial and the field has to be
    // filled by the scanner.
    fireEvent.press(screen.getByTestId('sim-number-choose-0700012289'));
    advance(300);
    fireEvent.press(screen.getByTestId('sim-serial-scan'));
    // An empty async act lets the permission promise settle and the screen draw again. Checking
    // straight after the press could come before the scanner appears.
    await act(async () => {});
    expect(screen.getByTestId('scanner')).toBeTruthy();
    // A product's barcode, and a serial with a wrong check digit: the scanner goes on looking.
    await act(async () => mockCamera.onScanned?.({ data: '8934567890123' }));
    await act(async () => mockCamera.onScanned?.({ data: SALE_SERIALS.badCheckDigit }));
    expect(screen.getByTestId('scanner')).toBeTruthy();
    await act(async () => mockCamera.onScanned?.({ data: SALE_SERIALS.twenty }));
    expect(screen.queryByTestId('scanner')).toBeNull();
    // An accepted code closes the scanner but not the dialog, so the agent still has to confirm
    // the serial.
    expect([dialogShown(), typedSerial()]).toEqual([true, SALE_SERIALS.twenty]);
    fireEvent.press(screen.getByTestId('sim-serial-finish'));
    await untilReal(() => backEnd.requestsTo('hold').length === 1, 'the hold asked');
    expect(backEnd.requestsTo('hold')[0].body).toBe(
      `{"number":"0700012289","serial":"${SALE_SERIALS.twenty}"}`,
    );
  });

  test('starts empty and takes digits only, at most 20, on the numeric keypad; each choice starts afresh', async () => {
    await renderWizard();
    fireEvent.press(screen.getByTestId('sim-number-choose-0700014177'));
    advance(300);
    const input = screen.getByTestId('sim-serial-input');
    expect([input.props.value, input.props.keyboardType, input.props.maxLength]).toEqual(['', 'numeric', 20]);
    // The space, the letter and the dash go, which leaves 8984048000.
    fireEvent.changeText(input, '8984 04a8-000');
    expect(typedSerial()).toBe('8984048000');
    // Two digits beyond the limit are cut off the end. The event passes the full text to the
    // handler, so the cut is the handler's own work and not that of `maxLength`.
    fireEvent.changeText(screen.getByTestId('sim-serial-input'), `${SALE_SERIALS.twenty}99`);
    expect(typedSerial()).toBe(SALE_SERIALS.twenty);
    // Closing without confirming and then choosing another number shows that the typed serial is
    // not carried over.
    fireEvent.press(screen.getByTestId('sim-serial-dialog-backdrop'));
    advance(300);
    fireEvent.press(screen.getByTestId('sim-number-choose-0700006628'));
    advance(300);
    expect(typedSerial()).toBe('');
  });

  // The first two cases fail on length, with 0 and 18 digits. The other two have a valid length
  // and fail on content, so they get the second message; the foreign serial has 19 digits and
  // differs in how it starts.
  test.each([
    ['nothing typed', '', 'Số serial phải có 19 hoặc 20 chữ số'],
    ['18 digits', SALE_SERIALS.nineteen.slice(0, 18), 'Số serial phải có 19 hoặc 20 chữ số'],
    ['another prefix', '8901410321111851072', 'Số serial không đúng, vui lòng kiểm tra lại'],
    ['a wrong check digit', SALE_SERIALS.badCheckDigit, 'Số serial không đúng, vui lòng kiểm tra lại'],
  ])(
    '%s: "Thông báo" names the rule, the dialog stays with what was typed, nothing is asked',
    async (_case, serial, message) => {
      const { store } = await renderWizard();
      confirmNumber('0700012289', serial);
      // Checked without waiting for the network, since the rule is applied in the app before any
      // hold is asked for.
      expect(screen.getByTestId('alert-title')).toHaveTextContent('Thông báo');
      expect(alertText()).toBe(message);
      act(() => clearAlerts());
      advance(1000);
      await flush();
      expect([dialogShown(), typedSerial()]).toEqual([true, serial]);
      expect(backEnd.requestsTo('hold')).toEqual([]);
      expect(store.getState().simData.sim).toEqual({});
    },
  );

  test.each([
    [404, 'Số serial 8984048000012345675 không có trong kho'],
    [409, 'Số serial 8984048000012345675 đã được sử dụng'],
  ])(
    'the serial refused with %i: its message shows, the dialog and the number stay',
    async (status, message) => {
      // `field: 'serial'` is what separates these from the refusals of a number. The fault lies
      // with the serial, so the number stays on offer and the dialog stays open for a correction.
      backEnd.answer('hold', replyJson(status, { statusCode: status, message, result: { field: 'serial' } }));
      const { store } = await renderWizard();
      confirmNumber('0700012289');
      await untilReal(() => alertText() !== undefined, 'the alert');
      expect(alertText()).toBe(message);
      expect([dialogShown(), typedSerial()]).toEqual([true, SALE_SERIALS.nineteen]);
      expect(shownNumbers()).toContain('0700012289');
      expect(store.getState().simData.sim).toEqual({});
    },
  );

  test('a hold answered after a touch outside closed the dialog saves nothing', async () => {
    const hold = backEnd.holdBack('hold');
    const { store } = await renderWizard();
    confirmNumber('0700012289');
    await untilReal(() => hold.waiting() === 1, 'the hold asked');
    fireEvent.press(screen.getByTestId('sim-serial-dialog-backdrop'));
    advance(300);
    // The hold itself succeeds, but the dialog it belonged to is gone. Saving now would pick a
    // number the agent has already walked away from.
    hold.release();
    // Nothing is expected to happen, so there is no event to wait for; time is simply passed
    // before the state is checked.
    await passTurns(20, 50);
    expect(store.getState().simData.sim).toEqual({});
    expect(screen.getByTestId('sim-step-caption')).toHaveTextContent('Chọn số');
  });
});

describe('number step while nobody is signed in', () => {
  test('asks for nothing until an agent signs in', async () => {
    const { store } = renderWithStore(<SimcardScreen />);
    await flush();
    // The busy row shows although no request is under way: the step waits for an agent rather than
    // showing an empty list.
    expect(loading()).toBe(true);
    await act(async () => {
      await store.dispatch({ type: ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS, user: AGENT });
    });
    await listed();
    // Signing in starts one load, and nothing was asked before it.
    expect(stockQueries()).toHaveLength(1);
    expect(shownNumbers()).toHaveLength(20);
  });
});

describe('number step on a back end without the sales service', () => {
  // A null answer stands for a back end that lacks the stock service. The app treats this
  // differently from a failure: it uses the built-in lists without a toast.
  beforeEach(() => backEnd.answer('stock', null));

  test('"Trả trước" lists the 26 built-in prepaid numbers without a second line; "Trả sau" the 19 postpaid ones', async () => {
    await renderWizard();
    expect(prepaidMarked()).toBe(true);
    expect(shownNumbers()).toEqual(numbersOf(DUMMY_DATA.FIRST_PAYMENT_SIMS));
    expect(screen.queryAllByTestId(/^sim-number-description-/)).toEqual([]);
    expect(screen.queryByTestId('toast')).toBeNull();

    fireEvent.press(screen.getByTestId('sim-type-radio-option-1'));
    await listed();
    expect(shownNumbers()).toEqual(numbersOf(DUMMY_DATA.LATER_PAYMENT_SIMS));
    const lines = screen.getAllByTestId(/^sim-number-description-/).map((line) => line.props.children);
    expect(lines).toEqual(DUMMY_DATA.LATER_PAYMENT_SIMS.map(() => 'Khuyến khích'));
  });

  test('typing into the search field or choosing "Số đẹp" leaves the list unchanged, never empty for a moment', async () => {
    await renderWizard();
    const all = numbersOf(DUMMY_DATA.FIRST_PAYMENT_SIMS);
    fireEvent.changeText(screen.getByTestId('sim-number-search'), '0700');
    // Checked straight after the key press, before any timer runs, to catch a list that is cleared
    // or marked busy as soon as the text changes.
    expect([shownNumbers(), loading()]).toEqual([all, false]);
    advance(SEARCH_DEBOUNCE_MS);
    expect([shownNumbers(), loading()]).toEqual([all, false]);
    chooseFilter('Số đẹp');
    expect([shownNumbers(), loading()]).toEqual([all, false]);
    await passTurns(10, 50);
    expect(shownNumbers()).toEqual(all);
    // The back end said it has no stock service: it is not asked again.
    expect(stockQueries()).toHaveLength(1);
  });

  test('"HOÀN TẤT" saves the number without asking for a hold, and without a serial of its own', async () => {
    const { store } = await renderWizard();
    confirmNumber('0700012289');
    await flush();
    // `confirmNumber` did type a serial, yet the saved record is the built-in one plus its type.
    expect(store.getState().simData.sim).toEqual({ ...DUMMY_DATA.FIRST_PAYMENT_SIMS[1], type: 'TT' });
    expect(backEnd.requestsTo('hold')).toEqual([]);
  });

  test('the serial dialog holds the catalogue serial, whatever is typed, and a QR button that does nothing', async () => {
    await renderWizard();
    fireEvent.press(screen.getByTestId('sim-number-choose-0700014177'));
    advance(300);
    expect(screen.getByTestId('sim-serial-dialog-title')).toHaveTextContent('NHẬP SỐ SERIAL SIM');
    const serial = screen.getByTestId('sim-serial-input');
    expect(serial.props.placeholder).toBe('Số serial sim');
    expect(serial.props.keyboardType).toBe('numeric');
    fireEvent.changeText(serial, '123');
    fireEvent.press(screen.getByTestId('sim-serial-scan'));
    // The typed "123" is ignored and the field keeps its fixed value. The scan button leaves the
    // dialog as it was.
    expect(screen.getByTestId('sim-serial-input').props.value).toBe(DUMMY_DATA.SERIAL_NUMBER);
    expect(screen.getByTestId('sim-serial-dialog')).toBeTruthy();
  });

  test('touching outside the dialog closes it and saves nothing', async () => {
    const { store } = await renderWizard();
    fireEvent.press(screen.getByTestId('sim-number-choose-0700014177'));
    advance(300);
    fireEvent.press(screen.getByTestId('sim-serial-dialog-backdrop'));
    advance(300);
    await flush();
    advance(1000);
    expect(screen.queryByTestId('sim-serial-dialog')).toBeNull();
    expect(store.getState().simData.sim).toEqual({});
    expect(screen.getByTestId('sim-number-step')).toBeTruthy();
  });

  test('a failed save does not move on', async () => {
    const finish = jest.fn();
    // The step is rendered without the surrounding screen, so that the save can be made to reject
    // and the call to move on can be observed. With no stock service there is no hold, and
    // confirming goes straight to the save.
    renderWithStore(
      <SimNumberStep
        finishActionOnPress={finish}
        searchFilterOnAction={jest.fn()}
        saveSimOnAction={() => Promise.reject(new Error('not stored'))}
      />,
      { preloaded: { casData: { user: AGENT } } },
    );
    await listed();
    confirmNumber('0700006628');
    await flush();
    // Longer than the 500 ms pause, so a move that was merely delayed would be caught.
    advance(1000);
    expect(finish).not.toHaveBeenCalled();
  });
});

describe('SearchEmptyView', () => {
  // A missing caption and an empty one both fall back to the default; a given text is shown as it
  // is.
  test.each([
    [undefined, SEARCH_EMPTY_DEFAULT_CAPTION],
    ['', SEARCH_EMPTY_DEFAULT_CAPTION],
    [SIM_LOAD_ERROR_CAPTION, SIM_LOAD_ERROR_CAPTION],
  ])('caption %p shows %p on two lines at most', (given, shown) => {
    render(<SearchEmptyView caption={given} />);
    const caption = screen.getByTestId('search-empty-view-caption');
    expect(caption).toHaveTextContent(shown);
    expect(caption.props.numberOfLines).toBe(2);
  });
});
