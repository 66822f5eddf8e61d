/*
 * Drives the sales report screen against a loopback back end, from its opening through the date
 * picker, failed loads and retries. Each screen test opens the report first, then reads the drawn
 * texts by testID and the requests the back end received. The opening request is the first in that
 * list, so a chosen day's request is the second. A reply set with `answer` is put back with
 * `ownAnswer` before a retry, since the retry asks at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { replyJson } from '../../test/loopbackServer';
import { stackOf } from '../../test/navigationKit';
import { periodCounts } from '../../test/salesHistoryBackEnd';
import {
  openReport,
  pressAlertButton,
  pressBack,
  salesHistoryBackEndPerFile,
  TOKEN,
  untilAlert,
} from '../../test/salesTestKit';
import { advance, untilReal } from '../../test/screenTestKit';
import { periodDays } from './SalesReportScreen';

const backEnd = salesHistoryBackEndPerFile();

beforeEach(() => {
  // The last three numbers are prepaid, postpaid and individual; business is what remains of the
  // total. For the week, 5 + 3 = 8 orders, less 6 individual, leaves 2. Week and month keep the
  // same days whatever date is asked for, so tests choosing another day check only those two
  // titles.
  backEnd.report = (date) => ({
    date,
    day: periodCounts(date, date, 2, 1, 2),
    week: periodCounts('2026-01-12', '2026-01-18', 5, 3, 6),
    month: periodCounts('2026-01-01', '2026-01-31', 20, 7, 25),
  });
});

const text = (testID: string) => screen.getByTestId(testID);

/** Each period's title, days, total and its four counts (prepaid, postpaid, individual, business). */
function shown(period: 'day' | 'week' | 'month') {
  const id = `sales-report-${period}`;
  // Counts are drawn as numbers, so they are turned into strings to compare alike with the titles.
  const of = (part: string) => String(text(`${id}-${part}`).props.children);
  return [of('title'), of('days'), of('total'), ...['TT', 'TS', 'CN', 'DN'].map(of)];
}

/**
 * Picks a day in the month the picker opens on, that of the day shown. It returns without waiting
 * for the report, so callers wait for the reply themselves.
 */
async function chooseDay(day: number): Promise<void> {
  fireEvent.press(text('sales-report-choose-day'));
  advance(300);
  fireEvent.press(text(`sales-report-date-picker-day-${day}`));
  fireEvent.press(text('sales-report-date-picker-confirm'));
  advance(300);
}

test('"Báo cáo" opens today, this week and this month, each by payment type and customer kind', async () => {
  const store = await openReport();
  expect(stackOf(store)).toEqual(['Splash', 'Tabs@Settings', 'SalesReport']);
  expect(text('sales-report-header-title')).toHaveTextContent('BÁO CÁO BÁN HÀNG');
  // Today is the back end's: asked for without a day.
  const [request] = backEnd.requestsTo('report');
  expect([request.url, request.headers.authorization]).toEqual(['/api/Sim/Report', TOKEN]);
  expect(text('sales-report-date')).toHaveTextContent('Ngày: 15/01/2026');
  expect(shown('day')).toEqual(['Hôm nay', '15/01/2026', '3 đơn hàng', '2', '1', '2', '1']);
  expect(shown('week')).toEqual(['Tuần này', '12/01/2026 - 18/01/2026', '8 đơn hàng', '5', '3', '6', '2']);
  expect(shown('month')).toEqual([
    'Tháng này',
    '01/01/2026 - 31/01/2026',
    '27 đơn hàng',
    '20',
    '7',
    '25',
    '2',
  ]);
  expect(screen.getAllByText('Trả trước')).toHaveLength(3);
  expect(screen.getAllByText('KH doanh nghiệp')).toHaveLength(3);

  pressBack('sales-report-header');
  expect(stackOf(store)).toEqual(['Splash', 'Tabs@Settings']);
});

test('another day is counted with its week and month; today again is asked for as today', async () => {
  await openReport();

  await chooseDay(14);
  await untilReal(() => backEnd.requestsTo('report').length === 2, 'the report of the 14th');
  // The cards give way to the busy view while a load runs, so their return means the new report is
  // in.
  await untilReal(() => screen.queryByTestId('sales-report-day') !== null, 'the counts');
  expect(backEnd.queryOf(backEnd.requestsTo('report')[1])).toEqual({ date: '2026-01-14' });
  expect(text('sales-report-date')).toHaveTextContent('Ngày: 14/01/2026');
  expect(shown('day').slice(0, 2)).toEqual(['Ngày', '14/01/2026']);
  expect(shown('week')[0]).toBe('Tuần');
  expect(shown('month')[0]).toBe('Tháng');

  // The 15th equals the day held from the opening reply, which the report of the 14th left
  // unchanged, so the request carries no date.
  await chooseDay(15);
  await untilReal(() => backEnd.requestsTo('report').length === 3, 'the report of today');
  expect(backEnd.requestsTo('report')[2].url).toBe('/api/Sim/Report');
  await untilReal(() => screen.queryByText('Hôm nay') !== null, 'today again');
});

test('a later day than today is not offered', async () => {
  await openReport();
  fireEvent.press(text('sales-report-choose-day'));
  advance(300);
  expect(screen.queryByTestId('sales-report-date-picker-day-15')).toBeTruthy();
  expect(screen.queryByTestId('sales-report-date-picker-day-16')).toBeNull();
});

test('a failed report shows "Thông báo" with the reason; "Thử lại" asks for the same day again', async () => {
  await openReport();
  // Set after opening, so only the chosen day's load fails.
  backEnd.answer(
    'report',
    replyJson(401, { statusCode: 401, message: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại' }),
  );
  await chooseDay(10);
  await untilAlert();
  expect(text('alert-title')).toHaveTextContent('Thông báo');
  expect(text('alert-message')).toHaveTextContent('Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại');
  // The day asked for stays shown, and nothing of the day before is passed off as its counts.
  expect(text('sales-report-date')).toHaveTextContent('Ngày: 10/01/2026');
  expect(screen.queryByTestId('sales-report-day')).toBeNull();

  // Closing the alert keeps the failed day, and the retry in the screen's body asks for it again.
  pressAlertButton('Đóng');
  backEnd.answer('report', backEnd.ownAnswer('report'));
  act(() => {
    fireEvent.press(text('sales-report-retry'));
  });
  await untilReal(() => screen.queryByTestId('sales-report-day') !== null, 'the counts');
  expect(backEnd.requestsTo('report').map((r) => r.url)).toEqual([
    '/api/Sim/Report',
    '/api/Sim/Report?date=2026-01-10',
    '/api/Sim/Report?date=2026-01-10',
  ]);
  expect(shown('day').slice(0, 2)).toEqual(['Ngày', '10/01/2026']);
});

test('the first report failing opens the screen with its alert', async () => {
  // A dropped connection carries no 404, so the screen still opens and shows the failure itself,
  // where an absent service would leave the agent on the tab.
  backEnd.answer('report', (_request, response) => response.socket?.destroy());
  await openReport();
  await untilAlert();
  expect(text('alert-message')).toHaveTextContent(
    'Không kết nối được với máy chủ, vui lòng kiểm tra kết nối mạng',
  );
  backEnd.answer('report', backEnd.ownAnswer('report'));
  pressAlertButton('Thử lại');
  await untilReal(() => screen.queryByText('Hôm nay') !== null, 'today');
});

test.each([
  [{ from: '2026-01-15', to: '2026-01-15' }, '15/01/2026'],
  [{ from: '2026-01-12', to: '2026-01-18' }, '12/01/2026 - 18/01/2026'],
])('the days of %j read %s', (period, days) => {
  expect(periodDays(period)).toBe(days);
});
