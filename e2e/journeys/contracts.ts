/*
 * Opens a sale's contract in a browser in two ways: as a preview from the signing dialog, and as
 * the signed contract from a recorded sale's detail. Both journeys feed the same prepaid entry to
 * the wizard, catch the tab that a tap opens, and pass its answer to one shared check of status,
 * text and address. The preview must carry the preview mark and its address must work only once;
 * the signed contract must lack the mark. In both, the app's own page has to stay where it was.
 */
import path from 'node:path';

import { PREVIEW_MARK } from '../../server/src/contract';
import { byId, check, checkEqual, hasText, openTab, tap, visible } from '../harness/app';
import { REPO_ROOT } from '../harness/backend';
import { contractOpenedBy, type OpenedContract } from '../harness/contract';
import type { Journey } from '../harness/journey';
import { recordedOrder } from '../harness/operator';
import {
  chooseNumber,
  choosePackage,
  fillCustomer,
  sellThroughWizard,
  type SaleEntry,
} from '../harness/sale';
import { inFolder, screen } from '../harness/screens';
import { SETTINGS, WHOLE_SALE } from './needs';

/** A small real JPEG that fits, sent as picked on every photo row. */
const PHOTO = path.join(REPO_ROOT, 'server/src/test/testdata/photo.jpg');

/**
 * Typed into the form and then sought in the PDF's text as an exact substring, so one letter or
 * mark lost on the way to the contract fails the journey.
 */
const CUSTOMER_NAME = 'Trần Thị Ngọc Ánh';

/** A prepaid sale to a person, the name written with Vietnamese letters of every kind of mark. */
const PREPAID_PERSON: SaleEntry = {
  type: 'TT',
  kind: 'CN',
  customer: {
    texts: { 3: CUSTOMER_NAME, 6: 'Số 7 phố Hàng Bạc, Hoàn Kiếm', 8: '079090001234' },
    choices: { '5-day': 'Ngày 2', '5-month': 'Tháng 9', '5-year': 'Năm 1990' },
    issue: { row: 9, day: { year: 2015, month: 6, day: 15 }, place: 'Hồ Chí Minh' },
    photos: { 10: PHOTO, 11: PHOTO, 12: PHOTO },
  },
};

/** The back end's contracts: made with orders and previews, served once through their addresses. */
const CONTRACTS_SERVED = screen('server/src/routes/contracts.ts', /Sim\/Orders\/:orderId\/Contract/);
const DETAIL = screen('src/screens/history/SaleDetailScreen.tsx');
/** The back end's side of the order's detail. */
const DETAIL_SERVED = inFolder('server/src/routes', /Sim\/Orders\/:\w+['"`]/);

/** A PDF answered with the texts it must hold, at an address that names none of what is private. */
function expectContract(
  opened: OpenedContract,
  what: string,
  expected: { holds: readonly string[]; private: readonly string[] },
): void {
  // Status and type are joined so that one comparison settles both: a PDF sent with status 404
  // fails just as a 200 of another type does.
  checkEqual(`${opened.status} ${opened.contentType}`, '200 application/pdf', `the answer of ${what}`);
  for (const text of expected.holds) check(opened.text.includes(text), `${what} holds "${text}"`);
  // A text may stand in both lists: the sale's number has to be in the PDF but must not appear in
  // its address.
  for (const text of expected.private)
    check(!opened.url.includes(text), `its address names nothing (${text})`);
}

export const contractPreview: Journey = {
  name: '25 "xem hợp đồng" opens a new tab on the contract filled so far: a PDF with the customer\'s name, marked as a preview, once',
  needs: [...WHOLE_SALE, CONTRACTS_SERVED],
  async run(j) {
    const { page } = await j.signedIn();

    j.step('a sale up to its signing dialog');
    await tap(page, 'dashboard-tile-1');
    // The number comes from the stock, so it is known only now; it is kept for the check of the
    // PDF and of its address.
    const number = await chooseNumber(page, PREPAID_PERSON.type);
    await choosePackage(page, PREPAID_PERSON.kind);
    await fillCustomer(page, PREPAID_PERSON.customer);
    await tap(page, 'customer-next');
    await visible(byId(page, 'customer-signature-preview'));

    j.step('"xem hợp đồng" opens the preview in a new tab');
    // The tap is handed over as a function instead of being awaited first, so the helper can be
    // listening before the new tab appears.
    const preview = await contractOpenedBy(page, () => tap(page, 'customer-signature-preview'));
    expectContract(preview, 'the preview', {
      holds: [CUSTOMER_NAME, 'Số 7 phố Hàng Bạc, Hoàn Kiếm', number, PREVIEW_MARK],
      private: [number, '079090001234'],
    });

    j.step('the same address a second time: gone, and the page says so');
    // The first opening used the address up. `goto` does not throw on an error status, so the 404
    // can be compared; should it give no response at all, `undefined` fails the same comparison.
    const again = await preview.tab.goto(preview.url);
    checkEqual(again?.status(), 404, 'the second opening');
    await hasText(preview.tab.locator('h1'), 'Liên kết hợp đồng đã hết hạn', 'the page of a used address');
    await preview.tab.close();

    j.step('the sale goes on where it was: the dialog closed, the customer step shown');
    await visible(byId(page, 'customer-step'));
  },
};

export const orderContract: Journey = {
  name: '26 a sale, then "Lịch sử" → its detail → "Xem hợp đồng" opens a new tab on the signed contract: a PDF with the customer\'s name',
  needs: [...WHOLE_SALE, SETTINGS, DETAIL, DETAIL_SERVED, CONTRACTS_SERVED],
  async run(j) {
    const { agent, page } = await j.signedIn();

    j.step('a whole sale through the wizard');
    // The wizard's sale finishes first, and its result is what the back end's record is looked up
    // by. The order id and number used below come from that record, not from the page.
    const sale = await recordedOrder(j.backend, agent.phone, await sellThroughWizard(page, PREPAID_PERSON));

    j.step('"Lịch sử", then the sale\'s row opens its detail');
    await openTab(page, 'Settings');
    await tap(page, 'settings-row-histories');
    await visible(byId(page, 'sales-history-screen'));
    // The row's id is built from the order id, so this opens the sale just made wherever it stands
    // in the list.
    await tap(page, `sales-history-row-${sale.orderId}`);
    await visible(byId(page, 'sale-detail-screen'));
    await hasText(byId(page, 'sale-detail-number'), sale.number, "the detail's number");

    j.step('"Xem hợp đồng" opens the signed contract in a new tab');
    const contract = await contractOpenedBy(page, () => tap(page, 'sale-detail-contract'));
    expectContract(contract, 'the contract', { holds: [CUSTOMER_NAME, sale.number], private: [sale.number] });
    // The counterpart of the preview journey, which demands the same mark: together they show that
    // the two contracts can be told apart.
    check(!contract.text.includes(PREVIEW_MARK), 'the signed contract is no preview');
    await contract.tab.close();
    await visible(byId(page, 'sale-detail-screen'));
  },
};
