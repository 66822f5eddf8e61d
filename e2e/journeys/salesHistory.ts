/*
 * Sells twice through the app's wizard, then checks that the history screen lists both orders
 * newest first and that the report screen counts them per day, week and month. A third sale must
 * then head the history without the page being loaded again. Each sale is read back from the back
 * end as a recorded order, and its id, number and creation time supply the expected rows, order
 * and counts. The exact list comparisons need an agent whose history holds no orders but these.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  monthOf,
  parseIsoDay,
  rangeInstants,
  vietnamDateTime,
  weekOf,
  type DayRange,
} from '../../src/rules/salesCalendar';
import {
  apiRequestsDuring,
  byId,
  check,
  checkEqual,
  expectTab,
  hasText,
  openTab,
  tap,
  visible,
} from '../harness/app';
import { REPO_ROOT } from '../harness/backend';
import type { Journey } from '../harness/journey';
import { recordedOrder, type RecordedOrder } from '../harness/operator';
import { sellThroughWizard, type SaleEntry } from '../harness/sale';
import { screen } from '../harness/screens';
import { SETTINGS, WHOLE_SALE } from './needs';

const HISTORY = screen('src/screens/history/SalesHistoryScreen.tsx');
const REPORT = screen('src/screens/history/SalesReportScreen.tsx');

/** A small real JPEG that fits, sent as picked on every photo row. */
const PHOTO = path.join(REPO_ROOT, 'server/src/test/testdata/photo.jpg');

/** A prepaid sale to a person under the first subscriber type listed: the rows it must have. */
export const PREPAID_PERSON: SaleEntry = {
  type: 'TT',
  kind: 'CN',
  customer: {
    texts: { 3: 'Nguyễn Văn An', 8: '079090001234' },
    choices: { '5-day': 'Ngày 2', '5-month': 'Tháng 9', '5-year': 'Năm 1990' },
    issue: { row: 9, day: { year: 2015, month: 6, day: 15 }, place: 'Hồ Chí Minh' },
    photos: { 10: PHOTO, 11: PHOTO, 12: PHOTO },
  },
};

/** A postpaid sale to a business, its package ticked under "Bexlo": the rows it must have. */
const POSTPAID_BUSINESS: SaleEntry = {
  type: 'TS',
  kind: 'DN',
  pkg: { type: 'Bexlo', packageAt: 1 },
  customer: {
    texts: {
      3: 'Công ty Hoà Bình',
      4: '0312345678-001',
      5: '41A8012345',
      7: 'Phạm Thị Dung',
      10: '079080002222',
    },
    photos: { 15: PHOTO, 16: PHOTO, 17: PHOTO },
  },
};

/** The history's rows on screen, top first, by order id. */
async function listedOrders(page: Page): Promise<number[]> {
  // Runs inside the page. The prefix selector also matches the parts of a row, so the anchored
  // pattern keeps only the rows themselves: "sales-history-row-41" gives 41, while
  // "sales-history-row-41-number" gives undefined and is dropped. Elements that are in the
  // document but not visible are left out, and document order stands for top to bottom.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="sales-history-row-"]'))
      .filter((row) => row.checkVisibility())
      .map((row) => /^sales-history-row-(\d+)$/.exec(row.getAttribute('data-testid') ?? '')?.[1])
      .filter((id): id is string => id !== undefined)
      .map(Number),
  );
}

/**
 * Finds the row by its order id, so it proves what the row says but not where it stands; the
 * position is checked through listedOrders.
 */
async function expectRow(
  page: Page,
  sale: RecordedOrder,
  packageName: string,
  customer: string,
): Promise<void> {
  const row = `sales-history-row-${sale.orderId}`;
  await hasText(byId(page, `${row}-number`), sale.number, `number of order ${sale.orderId}`);
  await hasText(byId(page, `${row}-package`), `Gói cước: ${packageName}`, `package of order ${sale.orderId}`);
  await hasText(
    byId(page, `${row}-customer`),
    `Khách hàng: ${customer}`,
    `customer of order ${sale.orderId}`,
  );
  // The recorded creation time is parsed to an instant and written out by the calendar rules under
  // src, so no clock of the test run enters the expected text.
  await hasText(
    byId(page, `${row}-time`),
    vietnamDateTime(Date.parse(sale.createdAt)),
    `time of order ${sale.orderId}`,
  );
}

/**
 * Needs the settings tab to be open already, as the row it taps is there. It is also passed as the
 * action whose requests are counted, so it should do nothing beyond opening the screen.
 */
async function openHistory(page: Page): Promise<void> {
  await tap(page, 'settings-row-histories');
  await visible(byId(page, 'sales-history-screen'));
}

export const salesHistory: Journey = {
  name: '19 two sales, then both in "Lịch sử" newest first and counted in "Báo cáo"; a third heads the next opening',
  needs: [...WHOLE_SALE, SETTINGS, HISTORY, REPORT],
  async run(j) {
    const { agent, page } = await j.signedIn();
    const sell = async (sale: SaleEntry) =>
      recordedOrder(j.backend, agent.phone, await sellThroughWizard(page, sale));

    j.step('two sales through the wizard');
    const first = await sell(PREPAID_PERSON);
    const second = await sell(POSTPAID_BUSINESS);

    j.step('"Lịch sử" lists both, the later first');
    await openTab(page, 'Settings');
    await openHistory(page);
    await hasText(byId(page, 'sales-history-header-title'), 'LỊCH SỬ BÁN HÀNG', 'history title');
    await expectRow(page, second, 'Bexlo - Ivmor', 'Công ty Hoà Bình');
    await expectRow(page, first, 'Holvar', 'Nguyễn Văn An');
    // Comparing the joined ids catches a wrong order as well as a missing, extra or repeated row,
    // which the two row checks above would let through.
    checkEqual((await listedOrders(page)).join(','), `${second.orderId},${first.orderId}`, 'orders listed');

    j.step('back to the tab, then "Báo cáo" counts both');
    await tap(page, 'sales-history-header-back');
    await expectTab(page, 'Settings');
    await tap(page, 'settings-row-report');
    await visible(byId(page, 'sales-report-screen'));
    await hasText(byId(page, 'sales-report-header-title'), 'BÁO CÁO BÁN HÀNG', 'report title');
    await visible(byId(page, 'sales-report-day'));
    await hasText(byId(page, 'sales-report-day-title'), 'Hôm nay', 'day title');
    // The periods of the day the back end counted, so a run across midnight in Vietnam still adds up.
    const shown = (await byId(page, 'sales-report-date').innerText()).replace('Ngày: ', '').trim();
    // The report writes day, month, year, and the parser wants the reverse: "05/03/2024" becomes
    // "2024-03-05".
    const [dd, mm, yyyy] = shown.split('/');
    const today = parseIsoDay(`${yyyy}-${mm}-${dd}`);
    // Every range below is built from this day, so a text that did not parse has to stop the
    // journey here, with the text in the message.
    check(today, `the report's day reads "${shown}"`);
    const sales = [first, second];
    const periods: [string, DayRange][] = [
      ['day', { first: today, last: today }],
      ['week', weekOf(today)],
      ['month', monthOf(today)],
    ];
    for (const [period, range] of periods) {
      const { from, until } = rangeInstants(range);
      // The range is half open: a sale exactly at from counts, one exactly at until belongs to the
      // next period. If the first sale falls just before midnight and the report's day is the next
      // one, the day expects 1 order, while the month still expects 2 unless the month changed
      // too.
      const within = sales.filter((sale) => {
        const at = Date.parse(sale.createdAt);
        return at >= from && at < until;
      });
      await hasText(
        byId(page, `sales-report-${period}-total`),
        `${within.length} đơn hàng`,
        `${period} total`,
      );
      // One prepaid individual, one postpaid business.
      const prepaid = within.filter((sale) => sale === first).length;
      // Holds only while sales contains exactly one prepaid and one postpaid order; another entry
      // there would be counted as postpaid.
      const postpaid = within.length - prepaid;
      // Two pairs share a count because each sale has one type and one kind. With only the second
      // sale in range, TT and CN must read 0 while TS and DN read 1, so a zero has to be shown as
      // a figure too.
      for (const [kind, count] of [
        ['TT', prepaid],
        ['TS', postpaid],
        ['CN', prepaid],
        ['DN', postpaid],
      ] as const)
        await hasText(byId(page, `sales-report-${period}-${kind}`), String(count), `${period} ${kind}`);
    }

    j.step('a third sale heads the history the next time it opens, without a reload');
    await tap(page, 'sales-report-header-back');
    await expectTab(page, 'Settings');
    // A mark on the page's window: a reload would drop it.
    await page.evaluate(() => Object.assign(window, { beforeThirdSale: true }));
    await tap(page, 'tab-Dashboard');
    const third = await sell(PREPAID_PERSON);
    await openTab(page, 'Settings');
    // The opening is wrapped so that its requests are recorded: exactly one fetch of the orders
    // shows that the list is asked for again and that nothing else is sent along.
    const sent = await apiRequestsDuring(page, () => openHistory(page));
    checkEqual(sent.join(', '), 'GET /api/Sim/Orders', 'requests of the opening');
    // The mark set before the sale is still there only if the same page load lasted throughout, so
    // the new row cannot be owed to a reload.
    check(
      await page.evaluate(() => 'beforeThirdSale' in window),
      'the page was loaded again during the third sale',
    );
    await expectRow(page, third, 'Holvar', 'Nguyễn Văn An');
    checkEqual(
      (await listedOrders(page)).join(','),
      `${third.orderId},${second.orderId},${first.orderId}`,
      'orders listed after the third sale',
    );
  },
};
