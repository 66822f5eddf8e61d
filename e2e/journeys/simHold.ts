/*
 * Two agents signed in to one back end compete for the same SIM number. The first takes a number
 * from the list and confirms a serial for it; the second, whose list was read before that, tries
 * the same number and must be refused. The second agent's page then serves to check paging and the
 * digit search, so the steps build on each other and cannot be reordered. The numbers are read
 * from the page's test ids rather than written down here.
 */
import type { Page } from 'playwright-core';

import {
  byId,
  check,
  checkEqual,
  expectAlert,
  hidden,
  pressAlertButton,
  tap,
  typeInto,
  visible,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { confirmSerial, nextSerial } from '../harness/sale';
import { DASHBOARD, NUMBER_STEP, SIGN_IN, SPINE, STOCK_SERVED } from './needs';

/** The numbers the number step lists, in order. */
async function listed(page: Page): Promise<string[]> {
  await hidden(byId(page, 'sim-number-loading'));
  const rows = page.locator('[data-testid^="sim-number-row-"]').filter({ visible: true });
  // `evaluateAll` does not wait and gives an empty array when no row matches, so callers that need
  // rows must wait for one first.
  return (await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-testid') ?? ''))).map(
    (id) => id.replace('sim-number-row-', ''),
  );
}

/** Scrolls the number list down with the wheel, as far as it goes, so the next page is asked for. */
async function scrollToEnd(page: Page): Promise<void> {
  const box = await (await visible(byId(page, 'sim-number-list'))).boundingBox();
  if (!box) throw new Error('the number list has no box');
  // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
  // list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Ten turns of 800 pixels, 8000 in all, with a pause after each so the list can react between
  // them.
  for (let turn = 0; turn < 10; turn += 1) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(100);
  }
}

async function openNumberStep(page: Page): Promise<string[]> {
  await tap(page, 'dashboard-tile-1');
  await visible(page.locator('[data-testid^="sim-number-row-"]').filter({ visible: true }).first());
  return listed(page);
}

async function confirm(page: Page, number: string): Promise<void> {
  await tap(page, `sim-number-choose-${number}`);
  await confirmSerial(page, nextSerial());
}

export const simHold: Journey = {
  name: '21 the stock of the sales service: a page at a time, the digits typed, and a number held by one agent refused to the next',
  needs: [...SPINE, SIGN_IN, DASHBOARD, NUMBER_STEP, STOCK_SERVED],
  async run(j) {
    // A back end of its own: no other journey holds or sells any of its numbers.
    const backend = await j.startOwnBackend();
    const first = await j.signedIn(undefined, backend);
    const second = await j.signedIn(undefined, backend);

    j.step('both agents see the first page of the prepaid stock');
    const seenByFirst = await openNumberStep(first.page);
    // Must be read before the first agent confirms, so that this list still shows the number about
    // to be held.
    const seenBySecond = await openNumberStep(second.page);
    checkEqual(seenByFirst.length, 20, 'numbers on the first page');
    checkEqual(seenBySecond.join(), seenByFirst.join(), "the second agent's first page");

    j.step('the first agent holds a number and goes on to the package step');
    const number = seenByFirst[0];
    await confirm(first.page, number);
    await visible(byId(first.page, 'sim-package-next'));

    j.step('the second agent, whose list still shows it, is refused it and stays on the list without it');
    await confirm(second.page, number);
    await expectAlert(second.page, `Số ${number} đã có đại lý khác chọn, vui lòng chọn số khác`);
    await pressAlertButton(second.page, 'Đóng');
    check(!(await listed(second.page)).includes(number), `the refused ${number} is still listed`);
    await visible(byId(second.page, 'sim-number-step'));

    j.step('scrolled to the end, the list gets the rest of the stock, without the held number');
    await scrollToEnd(second.page);
    const deadline = Date.now() + 10_000;
    let all = await listed(second.page);
    // The next page arrives some time after the scroll, so the list is read again until it is long
    // enough or ten seconds pass; the check below then reports the real count.
    while (all.length < 25 && Date.now() < deadline) {
      await second.page.waitForTimeout(100);
      all = await listed(second.page);
    }
    checkEqual(all.length, 25, 'numbers listed after scrolling (26 less the held one)');
    check(!all.includes(number), `the held ${number} came back with the next page`);

    j.step('the digits typed narrow the list');
    // The last five digits of the last number listed, so at least that number must be found:
    // 0900012345 would give 12345.
    const digits = all[all.length - 1].slice(-5);
    // Digits count anywhere in a number, not just at its end, and the joined text makes the order
    // matter too.
    const wanted = all.filter((listedNumber) => listedNumber.includes(digits)).join();
    await typeInto(second.page, 'sim-number-search', digits);
    const deadline2 = Date.now() + 10_000;
    let found = await listed(second.page);
    while (found.join() !== wanted && Date.now() < deadline2) {
      await second.page.waitForTimeout(100);
      found = await listed(second.page);
    }
    checkEqual(found.join(), wanted, 'numbers listed for the digits typed');
  },
};
