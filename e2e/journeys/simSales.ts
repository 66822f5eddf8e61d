/*
 * Carries one whole SIM sale through the app and then compares what the operator's commands report
 * and write with what was entered and uploaded. A `SaleCase` holds both the input and the expected
 * order, and `sellOne` plays it on a back end of its own, so the two exported journeys are data
 * alone. Listeners for uploads and order replies are attached before the first tap, since they
 * record only what passes afterwards. The photo bytes are compared along their path: the file
 * picked, the upload seen and the document written. Everything on disk lives in one temporary
 * folder, removed at the end even after a failure.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page, Response } from 'playwright-core';

import {
  byId,
  check,
  checkEqual,
  expectAlert,
  hasText,
  hidden,
  isShown,
  pressAlertButton,
  tap,
  visible,
  waitForDashboard,
} from '../harness/app';
import type { Journey, JourneyContext } from '../harness/journey';
import { operator, recordedOrder } from '../harness/operator';
import { jpegSize, watchUploads, writePhotoFile, type UploadSeen } from '../harness/pictures';
import {
  chooseNumber,
  choosePackage,
  fillCustomer,
  openSignedDialog,
  pickRowPhoto,
  recordedToast,
  type CustomerEntry,
  type CustomerKind,
  type PackageEntry,
  type PaymentType,
} from '../harness/sale';
import { WHOLE_SALE } from './needs';

/** The longer side a photo is scaled down to on the phone. */
const LONGEST_SIDE = 1600;

/**
 * One photo to draw, pick and compare. Its size and its extension together decide whether the
 * phone must send it untouched or as a new JPEG.
 */
interface PhotoFile {
  /**
   * Ties the stages together: uploads are found by it and the document written is named after it,
   * so it must be unique within a sale.
   */
  kind: string;
  /**
   * The form row whose picker takes this photo.
   */
  row: number;
  /** A file name whose extension says its format (".jpg" or ".png"). */
  name: string;
  width: number;
  height: number;
}

/**
 * One sale, with what is entered and what must come out. `order` is written out by hand rather
 * than derived from `entry`, so a wrong mapping between form and order shows up.
 */
interface SaleCase {
  type: PaymentType;
  kind: CustomerKind;
  pkg?: PackageEntry;
  /**
   * The photos are left out because `sellOne` builds them from `photos` below, holding the last
   * one back.
   */
  entry: Omit<CustomerEntry, 'photos'>;
  /** The photo rows, in the order they are picked; the last is picked after "TIẾP TỤC" has named it. */
  photos: PhotoFile[];
  /** What "TIẾP TỤC" says while the last photo is missing. */
  missingLast: string;
  /** A second tap on "hoàn tất" 60 ms after the first, while the dialog closes. */
  doubleTap?: boolean;
  /** The order as `orders show` writes it. */
  order: { package: unknown; customer: Record<string, string> };
}

/** A JPEG that already fits is sent as picked; any other photo is scaled and made a JPEG on the phone. */
const sentAsPicked = (photo: PhotoFile) =>
  photo.name.endsWith('.jpg') && Math.max(photo.width, photo.height) <= LONGEST_SIDE;

/** A record with its keys in order, so two records compare by their text. */
const sorted = (record: Record<string, unknown>) =>
  JSON.stringify(Object.fromEntries(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : 1))));

/** The replies to the orders the page sends. */
function watchOrders(page: Page): Response[] {
  // The array is returned empty and filled by the listener while the page works, so its length
  // means something only after the sale is through.
  const replies: Response[] = [];
  page.on('response', (reply) => {
    // Comparing the end of the path ignores the host and any query, and the method check leaves
    // out reads of the same address.
    if (reply.request().method() === 'POST' && new URL(reply.url()).pathname.endsWith('/api/Sim/Order'))
      replies.push(reply);
  });
  return replies;
}

async function finish(page: Page, doubleTap: boolean): Promise<void> {
  const button = await visible(byId(page, 'customer-signature-finish'));
  // Measured before the first tap, because the button may move or vanish once the dialog starts to
  // close.
  const box = await button.boundingBox();
  await button.tap();
  if (doubleTap && box) {
    await page.waitForTimeout(60);
    // If the dialog were already gone, the second tap would land on another screen and prove
    // nothing about double orders.
    check(await isShown(byId(page, 'customer-signature')), 'the dialog had closed before the second tap');
    // A raw touch at the remembered point, since a locator's tap would first wait for the button
    // to be ready to receive it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** The photo written for `kind` is what the phone uploaded, and, for a JPEG that fits, the very file picked. */
function checkPhotoWritten(written: Buffer, photo: PhotoFile, picked: Buffer, sent: UploadSeen): void {
  // Holds for every photo, scaled or not: the back end must keep the uploaded bytes unchanged.
  check(written.equals(sent.data), `the ${photo.kind} written is not the file uploaded`);
  // With the upload equal to the document and the document equal to the file picked, the phone has
  // not re-encoded the photo, so its size needs no check.
  if (sentAsPicked(photo)) {
    check(written.equals(picked), `the ${photo.kind} written is not the file picked (${photo.name})`);
    return;
  }
  checkEqual(sent.contentType, 'image/jpeg', `type of the ${photo.kind} sent`);
  const size = jpegSize(written);
  // Large photos shrink to the limit and small ones are never enlarged: 4000 × 3000 must give
  // 1600, while a 900 × 1200 PNG keeps 1200.
  checkEqual(
    Math.max(size.width, size.height),
    Math.min(LONGEST_SIDE, Math.max(photo.width, photo.height)),
    `longer side of the ${photo.kind} written`,
  );
  // The margin allows for rounding to whole pixels: 2480 × 3508 scaled to 1131 × 1600 changes the
  // ratio by less than 0.0001. A photo turned on its side falls far outside it.
  check(
    Math.abs(size.width / size.height - photo.width / photo.height) < 0.01,
    `the ${photo.kind} written is ${size.width} × ${size.height}, not in the ratio of ${photo.width} × ${photo.height}`,
  );
}

async function sellOne(j: JourneyContext, sale: SaleCase): Promise<void> {
  // A back end of its own: no other journey holds or sells any of its numbers.
  const backend = await j.startOwnBackend();
  const { agent, page } = await j.signedIn(undefined, backend);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-sale-'));
  try {
    j.step('the photo files, drawn by the browser');
    // The bytes of each file as drawn, kept for the comparison with the documents at the end.
    const picked = new Map<string, Buffer>();
    for (const photo of sale.photos)
      picked.set(
        photo.kind,
        await writePhotoFile(page.context(), path.join(dir, photo.name), photo.width, photo.height),
      );
    // Both watchers must be in place before the sale starts, or an early upload or reply would go
    // uncounted.
    const uploads = watchUploads(page);
    const orders = watchOrders(page);

    j.step('the number, held, and the package');
    await tap(page, 'dashboard-tile-1');
    const number = await chooseNumber(page, sale.type);
    await choosePackage(page, sale.kind, sale.pkg);

    j.step('the customer form, its photos but the last: "TIẾP TỤC" names the missing one');
    const last = sale.photos[sale.photos.length - 1];
    // Every photo but the last is keyed by its form row, so the form is complete except for one
    // picture and the alert can be about that one alone.
    await fillCustomer(page, {
      ...sale.entry,
      photos: Object.fromEntries(
        sale.photos.slice(0, -1).map((photo) => [photo.row, path.join(dir, photo.name)]),
      ),
    });
    await tap(page, 'customer-next');
    await expectAlert(page, sale.missingLast);
    await pressAlertButton(page, 'Đóng');
    // Only the missing photo is added after the alert; the sale then goes on with the form as it
    // was filled before.
    await pickRowPhoto(page, last.row, path.join(dir, last.name));

    j.step('signed and "hoàn tất": the toast names the number, then "Chọn số" and the dashboard');
    await openSignedDialog(page);
    await finish(page, sale.doubleTap ?? false);
    const toastOrderId = await recordedToast(page, number);
    await hasText(byId(page, 'sim-step-caption'), 'Chọn số', 'the step caption');
    await waitForDashboard(page);
    // Checked once the dashboard is back. For a case with `doubleTap`, this is where a second
    // order would show.
    checkEqual(orders.length, 1, 'orders sent');

    j.step('each photo and the signature uploaded once');
    // Uploads may finish in any order, so both sides are sorted. Repeats are kept: a photo sent
    // twice would give "idBack, idFront, idFront, …" and fail.
    checkEqual(
      uploads
        .map((upload) => upload.kind)
        .sort()
        .join(', '),
      [...sale.photos.map((photo) => photo.kind), 'signature'].sort().join(', '),
      'pictures sent',
    );

    j.step('the operator lists the one order of the agent');
    // Read from the operator's list: Chromium may drop a reply's body once the page has it.
    const orderId = String((await recordedOrder(backend, agent.phone, number)).orderId);
    // Two separate sources must agree on the id: what the agent was told and what the operator's
    // list holds.
    checkEqual(String(toastOrderId), orderId, 'the order the toast named');

    j.step('"orders show --out" writes the order and every document as it was uploaded');
    const out = path.join(dir, 'out');
    await operator(backend, 'orders', 'show', orderId, '--out', out);
    const order = JSON.parse(readFileSync(path.join(out, `order-${orderId}.json`), 'utf8')) as Record<
      string,
      unknown
    >;
    checkEqual(order.number, number, 'number of the order');
    checkEqual(order.type, sale.type, 'payment type of the order');
    checkEqual(order.clientType, sale.kind, 'customer kind of the order');
    // Compared as plain JSON text, so the key order in the case must match the order written; for
    // the customer, below, `sorted` removes that condition.
    checkEqual(JSON.stringify(order.package), JSON.stringify(sale.order.package), 'package of the order');
    // A field too many fails just as a missing or wrong one does.
    checkEqual(
      sorted(order.customer as Record<string, unknown>),
      sorted(sale.order.customer),
      'customer of the order',
    );
    for (const photo of sale.photos) {
      // The cast relies on the earlier check that each kind was uploaded exactly once, so `find`
      // has one match.
      const sent = uploads.find((upload) => upload.kind === photo.kind) as UploadSeen;
      // The extension is .jpg even for a photo picked as a PNG, because the phone turns those into
      // JPEGs.
      const written = readFileSync(path.join(out, `order-${orderId}-${photo.kind}.jpg`));
      checkPhotoWritten(written, photo, picked.get(photo.kind) as Buffer, sent);
    }
    const signature = uploads.find((upload) => upload.kind === 'signature') as UploadSeen;
    const signatureWritten = readFileSync(path.join(out, `order-${orderId}-signature.png`));
    check(signatureWritten.equals(signature.data), 'the signature written is not the one uploaded');
    // A PNG file starts with one byte outside ASCII followed by the letters "PNG", hence bytes 1
    // to 3.
    checkEqual(signatureWritten.subarray(1, 4).toString('latin1'), 'PNG', 'signature file');

    j.step('the number sold is no longer listed');
    await tap(page, 'dashboard-tile-1');
    // The sold number has to be looked for among numbers of its own payment type, so a "TS" sale
    // switches the type first.
    if (sale.type === 'TS') await tap(page, 'sim-type-radio-option-1');
    // A list still empty or loading would also lack the number, so a row must be shown and the
    // loading mark gone before its absence counts.
    await visible(page.locator('[data-testid^="sim-number-row-"]').filter({ visible: true }).first());
    await hidden(byId(page, 'sim-number-loading'));
    check(!(await isShown(byId(page, `sim-number-row-${number}`))), `the sold ${number} is still listed`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The photos cover three paths: a JPEG too large, which is scaled; a JPEG within the limit, sent
 * untouched; and a PNG within the limit, converted at its own size. The expected order shows the
 * form's values changed on the way: day 1, month 5 and year 1990 become "01/05/1990", and the
 * issue place becomes a code.
 */
export const prepaidPersonSale: Journey = {
  name: '22 a whole prepaid sale to a person: a camera photo, a JPEG that fits and a PNG, stored byte for byte',
  needs: WHOLE_SALE,
  run: (j) =>
    sellOne(j, {
      type: 'TT',
      kind: 'CN',
      entry: {
        texts: { 3: 'Nguyễn Thị Hoa', 6: '45 Nguyễn Huệ, Bến Nghé', 7: 'hoa@example.vn', 8: '079190004321' },
        choices: { 2: 'CTB1 - Thiết bị khác', '5-day': 'Ngày 1', '5-month': 'Tháng 5', '5-year': 'Năm 1990' },
        taps: ['4-radio-option-1'],
        issue: { row: 9, day: { year: 2015, month: 6, day: 15 }, place: 'Hồ Chí Minh' },
      },
      photos: [
        { kind: 'idFront', row: 10, name: 'mat-truoc.jpg', width: 4000, height: 3000 },
        { kind: 'idBack', row: 11, name: 'mat-sau.jpg', width: 1200, height: 900 },
        { kind: 'portrait', row: 12, name: 'chan-dung.png', width: 900, height: 1200 },
      ],
      missingLast: 'Vui lòng chọn ảnh chân dung',
      order: {
        package: { label: 'Holvar', value: 'key0' },
        customer: {
          limitType: '1',
          nationality: 'VN',
          userType: '2',
          fullName: 'Nguyễn Thị Hoa',
          gender: 'female',
          birthDate: '01/05/1990',
          address: '45 Nguyễn Huệ, Bến Nghé',
          email: 'hoa@example.vn',
          idNumber: '079190004321',
          idIssueDate: '15/06/2015',
          idIssuePlace: '50',
        },
      },
    }),
};

/**
 * The first photo, 1600 × 1200, sits exactly on the limit and must still be sent untouched. The
 * operating address differs from the other three, so a mix-up with any of them would show in the
 * order.
 */
export const postpaidBusinessSale: Journey = {
  name: '23 a whole postpaid sale to a business: a JPEG that fits, a camera photo and a scanned PNG licence, stored byte for byte; a second tap on "hoàn tất" makes no second order',
  needs: WHOLE_SALE,
  run: (j) =>
    sellOne(j, {
      type: 'TS',
      kind: 'DN',
      pkg: { type: 'Bexlo', packageAt: 1 },
      entry: {
        texts: {
          3: 'Công ty TNHH Minh Phát',
          4: '0312345678-001',
          5: '41A8012345',
          6: '20/03/2018',
          7: 'Trần Văn Minh',
          8: '12 Lê Lợi, Bến Nghé',
          9: 'minhphat@example.vn',
          10: '079090001234',
          12: '12 Lê Lợi, Bến Nghé',
          13: '30 Pasteur, Bến Nghé',
          14: '12 Lê Lợi, Bến Nghé',
        },
        choices: { 2: 'Ngày 21' },
        issue: { row: 11, day: { year: 2016, month: 3, day: 2 }, place: 'Hà Nội' },
      },
      photos: [
        { kind: 'idFront', row: 15, name: 'cmt-truoc.jpg', width: 1600, height: 1200 },
        { kind: 'idBack', row: 16, name: 'cmt-sau.jpg', width: 4000, height: 3000 },
        { kind: 'license', row: 17, name: 'gpkd.png', width: 2480, height: 3508 },
      ],
      missingLast: 'Vui lòng chọn ảnh GPKD',
      doubleTap: true,
      order: {
        package: { label: 'Ivmor', value: 2, parent: { label: 'Bexlo', value: 'key1' } },
        customer: {
          limitType: '1',
          nationality: 'VN',
          billingCycle: '3',
          companyName: 'Công ty TNHH Minh Phát',
          taxNumber: '0312345678-001',
          licenseNumber: '41A8012345',
          licenseIssueDate: '20/03/2018',
          representativeName: 'Trần Văn Minh',
          residenceAddress: '12 Lê Lợi, Bến Nghé',
          email: 'minhphat@example.vn',
          idNumber: '079090001234',
          idIssueDate: '02/03/2016',
          idIssuePlace: '29',
          billingAddress: '12 Lê Lợi, Bến Nghé',
          operatingAddress: '30 Pasteur, Bến Nghé',
          invoiceAddress: '12 Lê Lợi, Bến Nghé',
        },
      },
    }),
};
