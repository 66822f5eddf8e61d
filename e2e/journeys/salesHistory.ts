import type { Page } from 'playwright-core';

import {
  monthOf,
  parseIsoDay,
  rangeInstants,
  vietnamDateTime,
  weekOf,
  type DayRange,
} from '../../src/rules/salesCalendar';
import { apiRequestsDuring, byId, check, checkEqual, expectTab, hasText, tap, visible } from '../harness/app';
import type { Journey } from '../harness/journey';
import { accessToken, sellOverHttp, type Sale } from '../harness/sales';
import { screen } from '../harness/screens';
import { SETTINGS, SIGN_IN, SPINE } from './needs';

const HISTORY = screen('src/screens/history/SalesHistoryScreen.tsx');
const REPORT = screen('src/screens/history/SalesReportScreen.tsx');

/** The history's rows on screen, top first, by order id. */
async function listedOrders(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="sales-history-row-"]'))
      .filter((row) => row.checkVisibility())
      .map((row) => /^sales-history-row-(\d+)$/.exec(row.getAttribute('data-testid') ?? '')?.[1])
      .filter((id): id is string => id !== undefined)
      .map(Number),
  );
}

async function expectRow(page: Page, sale: Sale, packageName: string, customer: string): Promise<void> {
  const row = `sales-history-row-${sale.orderId}`;
  await hasText(byId(page, `${row}-number`), sale.number, `number of order ${sale.orderId}`);
  await hasText(byId(page, `${row}-package`), `Gói cước: ${packageName}`, `package of order ${sale.orderId}`);
  await hasText(
    byId(page, `${row}-customer`),
    `Khách hàng: ${customer}`,
    `customer of order ${sale.orderId}`,
  );
  await hasText(
    byId(page, `${row}-time`),
    vietnamDateTime(Date.parse(sale.createdAt)),
    `time of order ${sale.orderId}`,
  );
}

async function openHistory(page: Page): Promise<void> {
  await tap(page, 'settings-row-histories');
  await visible(byId(page, 'sales-history-screen'));
}

export const salesHistory: Journey = {
  name: '19 two sales, then both in "Lịch sử" newest first and counted in "Báo cáo"; a third heads the next opening',
  needs: [...SPINE, SIGN_IN, SETTINGS, HISTORY, REPORT],
  async run(j) {
    const { agent, page } = await j.signedIn();
    const origin = j.backend.url;

    j.step('two sales (made over HTTP as the wizard sends them)');
    const token = await accessToken(origin, agent.phone, agent.password);
    const first = await sellOverHttp(origin, token, 'TT/CN', { label: 'Holvar', value: 'key0' });
    const second = await sellOverHttp(origin, token, 'TS/DN', {
      label: 'Farlo',
      value: 2,
      parent: { label: 'Corrab', value: 'key1' },
    });

    j.step('"Lịch sử" lists both, the later first');
    await tap(page, 'tab-Settings');
    await expectTab(page, 'Settings');
    await openHistory(page);
    await hasText(byId(page, 'sales-history-header-title'), 'LỊCH SỬ BÁN HÀNG', 'history title');
    await expectRow(page, second, 'Corrab - Farlo', 'Công ty Hoà Bình');
    await expectRow(page, first, 'Holvar', 'Nguyễn Văn An');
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
    const [dd, mm, yyyy] = shown.split('/');
    const today = parseIsoDay(`${yyyy}-${mm}-${dd}`);
    check(today, `the report's day reads "${shown}"`);
    const sales = [first, second];
    const periods: [string, DayRange][] = [
      ['day', { first: today, last: today }],
      ['week', weekOf(today)],
      ['month', monthOf(today)],
    ];
    for (const [period, range] of periods) {
      const { from, until } = rangeInstants(range);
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
      const postpaid = within.length - prepaid;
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
    const third = await sellOverHttp(origin, token, 'TT/CN', { label: 'Holvar', value: 'key0' });
    const sent = await apiRequestsDuring(page, () => openHistory(page));
    checkEqual(sent.join(', '), 'GET /api/Sim/Orders', 'requests of the opening');
    await expectRow(page, third, 'Holvar', 'Nguyễn Văn An');
    checkEqual(
      (await listedOrders(page)).join(','),
      `${third.orderId},${second.orderId},${first.orderId}`,
      'orders listed after the third sale',
    );
  },
};
