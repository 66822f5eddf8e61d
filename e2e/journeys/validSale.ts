/**
 * A recorded sale is a valid subscription: the SIM card's serial typed into the serial dialog and checked on the
 * phone, the package step's limit, services and bill delivery carried into the order, "orders show" and the order's
 * contract, and the order's detail in "Lịch sử"; a card once used is refused to the next sale.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withCheckDigit } from '../../src/rules/serial';
import { pdfText } from '../../server/src/test/pdf';
import {
  byId,
  check,
  checkEqual,
  expectAlert,
  fieldValue,
  hasText,
  isShown,
  openTab,
  pressAlertButton,
  tap,
  visible,
  waitForDashboard,
} from '../harness/app';
import { REPO_ROOT } from '../harness/backend';
import type { Journey } from '../harness/journey';
import { operator, recordedOrder, writtenOrder } from '../harness/operator';
import {
  chooseNumber,
  choosePackage,
  confirmSerial,
  fillCustomer,
  nextSerial,
  openSignedDialog,
  recordedToast,
  sellThroughWizard,
  type CustomerEntry,
  type SaleEntry,
} from '../harness/sale';
import { inFolder, screen } from '../harness/screens';
import { PACKAGE_STEP, SETTINGS, WHOLE_SALE } from './needs';

/** A small real JPEG that fits, sent as picked on every photo row. */
const PHOTO = path.join(REPO_ROOT, 'server/src/test/testdata/photo.jpg');

/** The back end's SIM cards (the serial held with the number, used by the order) and its order detail. */
const SIMS_SERVED = screen('server/src/store/sims.ts', /simUseRefusal/);
const DETAIL = screen('src/screens/history/SaleDetailScreen.tsx');
/**
 * Matches a route path that ends in one parameter after Sim/Orders/, whatever the parameter's name
 * and whichever quote closes the path.
 */
const DETAIL_SERVED = inFolder('server/src/routes', /Sim\/Orders\/:\w+['"`]/);

/**
 * Shared by the form entry and the checks on the contract and the detail screen, so all of them
 * compare the same text.
 */
const CUSTOMER_NAME = 'Lê Thị Thu Hương';

/** The postpaid individual form: name, address, ID number, the issue group, the household book, four photos. */
const POSTPAID_PERSON: CustomerEntry = {
  texts: { 3: CUSTOMER_NAME, 6: '18 Trần Hưng Đạo, Hoàn Kiếm', 8: '001190004567', 10: 'HK-0099887' },
  issue: { row: 9, day: { year: 2016, month: 3, day: 8 }, place: 'Hà Nội' },
  photos: { 14: PHOTO, 15: PHOTO, 16: PHOTO, 17: PHOTO },
};

/**
 * Carries no serial; the journey adds one when it uses this entry, because it must try the same
 * card again later.
 */
const PREPAID_PERSON: SaleEntry = {
  type: 'TT',
  kind: 'CN',
  customer: {
    texts: { 3: 'Đỗ Văn Khải', 8: '079090007788' },
    issue: { row: 9, day: { year: 2015, month: 6, day: 15 }, place: 'Hồ Chí Minh' },
    photos: { 10: PHOTO, 11: PHOTO, 12: PHOTO },
  },
};

export const validPostpaidSale: Journey = {
  name: '37 a whole postpaid sale with a typed serial, a chosen limit and two ticked services: the order, "orders show", its contract and its detail in "Lịch sử" keep them',
  needs: [...WHOLE_SALE, PACKAGE_STEP, SETTINGS, SIMS_SERVED, DETAIL, DETAIL_SERVED],
  async run(j) {
    const { agent, page } = await j.signedIn();
    // Taken here rather than inside the sale helpers, since the summary, the order, the contract,
    // the card list and the detail screen are all checked against it.
    const serial = nextSerial();
    const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-valid-sale-'));
    try {
      j.step('a postpaid number, held with the serial typed into the dialog');
      await tap(page, 'dashboard-tile-1');
      const number = await chooseNumber(page, 'TS', '', serial);

      j.step('the package step: a limit of 1,000,000, two other services ticked, the bills by e-mail');
      await choosePackage(page, 'CN', {
        type: 'Corrab',
        limit: '1,000,000',
        services: ['others-group-option-0', 'others-group-option-2'],
        billDelivery: 'Qua email cá nhân',
      });
      // Shows that the serial typed two steps earlier has reached the customer step, before
      // anything is sent.
      await hasText(byId(page, 'customer-summary-serial'), serial, "the summary's serial");

      j.step('the customer, signed, "hoàn tất": the toast names the order');
      await fillCustomer(page, POSTPAID_PERSON);
      await openSignedDialog(page);
      await tap(page, 'customer-signature-finish');
      const orderId = await recordedToast(page, number);
      await waitForDashboard(page);
      // The id read from the toast must be the one the back end lists for this agent and number;
      // the steps below look up the order by it.
      checkEqual((await recordedOrder(j.backend, agent.phone, number)).orderId, orderId, 'the order listed');

      j.step('"orders show --out" writes the serial and the choices, and the contract with the customer');
      const written = await writtenOrder(j.backend, orderId, path.join(dir, 'out'));
      checkEqual(written.json.serial, serial, 'serial of the order');
      // Compared as JSON text, so the order of keys and of service ids counts. The limit picked as
      // 1,000,000 is stored as "1000", and options 0 and 2 of the other services as 8 and 10. The
      // default and basic services appear although the journey ticks none of them.
      checkEqual(
        JSON.stringify(written.json.choices),
        JSON.stringify({
          limit: '1000',
          services: { default: [1, 2], basic: [6], others: [8, 10] },
          billDelivery: '3',
        }),
        'choices of the order',
      );
      // The printed form gives names and full amounts where the JSON holds codes, so this checks
      // the translation back: services 8 and 10 must read "Chuyển vùng QT, Kelpa".
      for (const line of [
        `Số serial: ${serial}`,
        'Hạn mức: 1,000,000',
        'Dịch vụ khác: Chuyển vùng QT, Kelpa',
        'Hình thức nhận thông báo cước: Qua email cá nhân',
      ])
        check(written.shown.includes(line), `"orders show" prints "${line}"`);
      // The contract is checked through the text extracted from its PDF, which covers content and
      // not layout.
      const contract = await pdfText(readFileSync(path.join(written.dir, `order-${orderId}-contract.pdf`)));
      for (const text of [CUSTOMER_NAME, number, serial, 'Chuyển vùng QT, Kelpa'])
        check(contract.includes(text), `the contract holds "${text}"`);

      j.step('the card is used, bound to the number');
      const used = await operator(j.backend, 'sims', 'list', '--status', 'used', '--limit', '1000');
      // The list may hold other cards, so the `m` flag ties the match to a single line, and " +"
      // allows for column padding. The blank after the order id matters: without it, order 12
      // would also match a line for order 123.
      check(
        new RegExp(`^\\d+ +${serial} +đã dùng +${agent.phone} +${number} +${orderId} `, 'm').test(used),
        `the card is not listed as used by order ${orderId}:\n${used}`,
      );

      j.step('"Lịch sử" → the order\'s detail: the serial and the choices by name');
      await openTab(page, 'Settings');
      await tap(page, 'settings-row-histories');
      // The row is found by the order's id, so other sales in the history do not matter.
      await tap(page, `sales-history-row-${orderId}`);
      await visible(byId(page, 'sale-detail-screen'));
      await hasText(byId(page, 'sale-detail-order'), String(orderId), "the detail's order");
      await hasText(byId(page, 'sale-detail-serial'), serial, "the detail's serial");
      // The detail must show the full amount, not the "1000" kept in the order.
      await hasText(byId(page, 'sale-detail-choice-0'), '1,000,000', "the detail's limit");
      await hasText(
        byId(page, 'sale-detail-choice-3'),
        'Chuyển vùng QT, Kelpa',
        "the detail's other services",
      );
      await hasText(byId(page, 'sale-detail-choice-4'), 'Qua email cá nhân', "the detail's bill delivery");
      await hasText(byId(page, 'sale-detail-customer'), CUSTOMER_NAME, "the detail's customer");
      // Only the last four digits may show: 001190004567 has twelve, so eight stars come before
      // 4567.
      await hasText(byId(page, 'sale-detail-id'), '********4567', "the detail's ID number");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

/** Types a serial into the open dialog, presses "HOÀN TẤT", and expects the refusal with the dialog kept as typed. */
async function refusedSerial(
  page: Parameters<typeof tap>[0],
  serial: string,
  message: string,
): Promise<void> {
  // The serial dialog must already be open. Each call leaves it open again with the refused serial
  // in it, which is why calls can follow one another directly.
  await confirmSerial(page, serial);
  await expectAlert(page, message);
  await pressAlertButton(page, 'Đóng');
  await visible(byId(page, 'sim-serial-dialog'));
  checkEqual(await fieldValue(page, 'sim-serial-input'), serial, 'the serial kept in the dialog');
}

export const serialRefused: Journey = {
  name: '38 the serial is checked on the phone before it is sent, and a SIM card used by one sale is refused to the next; the dialog keeps what was typed',
  needs: [...WHOLE_SALE, SIMS_SERVED],
  async run(j) {
    const { page } = await j.signedIn();
    const serial = nextSerial();

    j.step('a whole sale on a card');
    // The serial is added to the prepaid entry so the same card can be offered again after the
    // sale.
    await sellThroughWizard(page, { ...PREPAID_PERSON, serial });

    j.step('the next sale: the serial dialog of the first number listed');
    await tap(page, 'dashboard-tile-1');
    const row = await visible(
      page.locator('[data-testid^="sim-number-choose-"]').filter({ visible: true }).first(),
    );
    // Any listed number will do, so its digits are taken from the button's test id for the check
    // at the end.
    const number = ((await row.getAttribute('data-testid')) ?? '').replace('sim-number-choose-', '');
    // Tapped directly, without `chooseNumber`, because the journey has to stop at the open dialog
    // and try bad serials there.
    await row.tap();
    await visible(byId(page, 'sim-serial-dialog'));

    j.step('the phone names the rule a serial breaks, and nothing is asked of the back end');
    // Eighteen digits, one fewer than the shortest length allowed.
    await refusedSerial(page, serial.slice(0, 18), 'Số serial phải có 19 hoặc 20 chữ số');
    // Raises the last digit by one, with 9 wrapping round to 0. The length stays right, so only
    // the check digit can be at fault.
    const wrongDigit = `${serial.slice(0, -1)}${(Number(serial.slice(-1)) + 1) % 10}`;
    await refusedSerial(page, wrongDigit, 'Số serial không đúng, vui lòng kiểm tra lại');
    // Length and check digit are both right here, so the refusal must come from another rule on
    // the digits, although the message is the same.
    await refusedSerial(
      page,
      withCheckDigit('898501000000000001'),
      'Số serial không đúng, vui lòng kiểm tra lại',
    );

    j.step('the back end refuses a card not in stock, and the card the first sale used');
    // Well formed, so it passes the phone's own checks and the answer has to come from the back
    // end's stock.
    const unknown = withCheckDigit('898409999999999999');
    await refusedSerial(page, unknown, `Số serial ${unknown} không có trong kho`);
    await refusedSerial(page, serial, `Số serial ${serial} đã được sử dụng`);
    // None of the five refusals may have taken the number: it must still be in the list behind the
    // dialog.
    check(await isShown(byId(page, `sim-number-row-${number}`)), `the number ${number} left the list`);

    j.step('another card goes on to the package step');
    // Typed into the dialog that has stayed open throughout, which shows that refusals do not
    // block a good card afterwards.
    await confirmSerial(page, nextSerial());
    await visible(byId(page, 'sim-package-next'));
  },
};
