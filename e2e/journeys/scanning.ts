/**
 * Scan instead of type: a test ID card (never a real one) fills the customer step and the
 * registration form, from a picked photo of it or through the camera, and the SIM card's barcode
 * fills the serial; the back end records the card's QR text; a refused camera says so.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  byId,
  check,
  checkEqual,
  chooseListed,
  expectAlert,
  fieldValue,
  hasText,
  pressAlertButton,
  tap,
  typeInto,
  visible,
  waitForSignIn,
} from '../harness/app';
import { fakeCameraArgs, writeCameraVideo } from '../harness/camera';
import type { Journey, JourneyContext } from '../harness/journey';
import { operator, recordedOrder } from '../harness/operator';
import { writePhotoFile } from '../harness/pictures';
import {
  chooseNumber,
  choosePackage,
  nextSerial,
  openSignedDialog,
  pickRowPhoto,
  recordedToast,
} from '../harness/sale';
import { screen } from '../harness/screens';
import { drawSignature } from '../harness/signing';
import {
  cardPicture,
  code128Picture,
  qrPicture,
  TEST_CARD,
  TEST_CARD_QR,
  testCardPhoto,
} from '../../src/test/codePictures';
import { REGISTER, SIGN_IN, SPINE, WHOLE_SALE } from './needs';

const SCANNING = screen('src/scan/ScanCardButton.tsx');
/**
 * Both the customer step and the registration form announce a filled card with this text, so their
 * journeys share it.
 */
const FILLED = 'Đã điền thông tin từ thẻ căn cước';
const NO_CAMERA = 'Không mở được máy ảnh, vui lòng cấp quyền máy ảnh';

/** The prepaid individual form's rows the card fills, by position, and what each then holds. */
const CUSTOMER_ROWS = { fullName: 3, birthDate: 5, address: 6, idNumber: 8, issue: 9 } as const;

/**
 * The photo is written to disk because the file pickers of the journeys are given a path, not
 * image data.
 */
async function cardPhoto(file: string): Promise<void> {
  writeFileSync(file, await testCardPhoto());
}

/** A fake camera that films the test card, or a SIM card's barcode of `serial`. */
async function cameraOn(dir: string, what: 'card' | { serial: string }): Promise<string[]> {
  // The video goes into the folder handed to browserArgs. It has to be complete before the
  // arguments naming it are returned, since the browser is started with them.
  const video = path.join(dir, 'camera.y4m');
  const code = what === 'card' ? await qrPicture(TEST_CARD_QR, 330) : await code128Picture(what.serial, 760);
  await writeCameraVideo(video, await cardPicture(code, what === 'card' ? 1000 : 1150));
  return fakeCameraArgs(video);
}

/** The customer step of a prepaid sale to a person, on a back end of the journey's own. */
async function customerStep(j: JourneyContext) {
  // Stops with the customer form open and nothing filled in. The chosen number is returned because
  // the sale is later looked up by it, together with the agent's phone, on this same back end.
  const backend = await j.startOwnBackend();
  const { agent, page } = await j.signedIn(undefined, backend);
  await tap(page, 'dashboard-tile-1');
  const number = await chooseNumber(page, 'TT');
  await choosePackage(page, 'CN');
  return { backend, agent, page, number };
}

/** The customer form shows the test card's values, each marked as read from the card. */
async function checkCustomerFilled(page: Page): Promise<void> {
  // Comes before the field checks, so that they are reached only once the app has announced the
  // fill.
  await hasText(byId(page, 'toast-message'), FILLED, 'the toast');
  checkEqual(
    await fieldValue(page, `customer-row-${CUSTOMER_ROWS.fullName}`),
    TEST_CARD.fullName,
    'the name',
  );
  checkEqual(
    await fieldValue(page, `customer-row-${CUSTOMER_ROWS.address}`),
    TEST_CARD.address,
    'the address',
  );
  checkEqual(
    await fieldValue(page, `customer-row-${CUSTOMER_ROWS.idNumber}`),
    TEST_CARD.idNumber,
    'the ID number',
  );
  await hasText(
    byId(page, `customer-row-${CUSTOMER_ROWS.issue}-date`),
    TEST_CARD.issueDate,
    'the issue date',
  );
  // The birth date is entered as separate day, month and year, and only the year is compared here.
  // The sale journey that sends the form checks the whole date in the recorded order.
  const year = await visible(byId(page, `customer-row-${CUSTOMER_ROWS.birthDate}-year`));
  checkEqual(await year.inputValue(), '1990', 'the birth year');
  // Goes through rows 3, 5, 6, 8 and 9. The birth date has one mark for the row, although it is
  // made of several controls.
  for (const row of Object.values(CUSTOMER_ROWS)) await visible(byId(page, `customer-row-${row}-card`));
}

export const cardPhotoFillsSale: Journey = {
  name: '32 an ID card photo picked in the customer step fills the form, and the order records the card’s QR text',
  needs: [...WHOLE_SALE, SCANNING],
  async run(j) {
    const { backend, agent, page, number } = await customerStep(j);
    // The pictures are put beside the database of the journey's own back end, so they do not mix
    // with those of a journey using another one.
    const dir = path.dirname(backend.dbPath);
    j.step('the photos: the card’s front (its QR code) and two without a code');
    const front = path.join(dir, 'mat-truoc.jpg');
    await cardPhoto(front);
    await writePhotoFile(page.context(), path.join(dir, 'mat-sau.jpg'), 1200, 900);
    await writePhotoFile(page.context(), path.join(dir, 'chan-dung.jpg'), 900, 1200);

    j.step('the front photo picked: the form is filled and marked');
    // The front goes first and the form is checked at once, while it is the only photo picked: the
    // values can then have come from nowhere else.
    await pickRowPhoto(page, 10, front);
    await checkCustomerFilled(page);

    j.step('the back and the portrait change nothing; the issue place chosen; signed and sent');
    // No check follows these two directly. If a photo without a code cleared or changed a value,
    // it would show in the recorded order, whose name, birth date and card text are compared at
    // the end.
    await pickRowPhoto(page, 11, path.join(dir, 'mat-sau.jpg'));
    await pickRowPhoto(page, 12, path.join(dir, 'chan-dung.jpg'));
    // The card supplies the issue date but not the place, although both belong to row 9, so the
    // place is chosen by hand before the form is signed.
    await (
      await visible(byId(page, `customer-row-${CUSTOMER_ROWS.issue}-place`))
    ).selectOption({
      label: 'Hồ Chí Minh',
    });
    await openSignedDialog(page);
    await tap(page, 'customer-signature-finish');
    // Waiting for the sale to be reported as recorded keeps the lookup below from running before
    // the order exists.
    await recordedToast(page, number);

    j.step('the order keeps the card’s QR text and its values');
    const { orderId } = await recordedOrder(backend, agent.phone, number);
    // Read through the operator's command rather than the app, so the checks see what the back end
    // stored and not what the form still holds. Its output is matched by label and value, and a
    // failed check prints it whole.
    const shown = await operator(backend, 'orders', 'show', String(orderId));
    check(shown.includes(`mã QR thẻ căn cước: ${TEST_CARD_QR}`), `the order shows no card text:\n${shown}`);
    check(shown.includes(`fullName: ${TEST_CARD.fullName}`), `the order has not the card's name:\n${shown}`);
    check(
      shown.includes(`birthDate: ${TEST_CARD.birthDate}`),
      `the order has not the card's birth date:\n${shown}`,
    );
  },
};

export const cardPhotoFillsApplication: Journey = {
  name: '33 the registration form filled from a photo of the ID card; the application records the card’s QR text',
  needs: [...SPINE, SIGN_IN, REGISTER, SCANNING],
  async run(j) {
    const page = await j.openApp();
    // This journey uses the shared back end, so the process id in the name keeps runs that share
    // the folder from overwriting each other's photo.
    const photo = path.join(path.dirname(j.backend.dbPath), `the-card-${process.pid}.jpg`);
    await cardPhoto(photo);
    await waitForSignIn(page);
    await tap(page, 'signin-register');
    await visible(byId(page, 'register-screen'));

    j.step('a name typed first, then the photo: "Thông báo" lists the change; "Điền" fills');
    // A name that differs from the card's is typed on purpose: it gives the app something to
    // overwrite, which is what brings up the question before filling.
    await typeInto(page, 'register-fullName', 'Phạm Thu Hà');
    await tap(page, 'register-photo-right');
    // The wait has to be started before the tap that opens the chooser; started afterwards, it
    // could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await (await visible(byId(page, 'alert-box').getByRole('button', { name: 'Chọn từ thư viện…' }))).tap();
    await (await chooser).setFiles(photo);
    // The pattern wants the change on a line of its own at the very end of the message: a line
    // break before it and, as there is no multiline flag, nothing after it. Another change listed
    // below the name would therefore fail the check.
    await hasText(
      byId(page, 'alert-message'),
      new RegExp(`\nHọ tên: Phạm Thu Hà → ${TEST_CARD.fullName}$`),
      'the change',
    );
    await hasText(byId(page, 'alert-button-0'), 'Huỷ', 'the first button');
    await pressAlertButton(page, 'Điền');
    await hasText(byId(page, 'toast-message'), FILLED, 'the toast');
    checkEqual(await fieldValue(page, 'register-fullName'), TEST_CARD.fullName, 'the name');
    checkEqual(await fieldValue(page, 'register-selectedCMT'), TEST_CARD.idNumber, 'the ID number');
    checkEqual(await fieldValue(page, 'register-selectedAddress'), TEST_CARD.address, 'the address');
    // Birth date, gender and issue date are checked only by their mark here; their values are
    // compared in the stored application further down.
    for (const key of ['fullName', 'birth', 'gender', 'selectedAddress', 'selectedCMT', 'selectedIssuedDate'])
      await visible(byId(page, `register-${key}-card`));

    j.step('the rest typed and chosen, signed and sent');
    // Gives ten digits that vary with the process: id 12345 yields 0986345001, and id 4007 yields
    // 0986007001 thanks to the padding. The number is what finds this application among the others
    // in the listing. Two processes whose ids end in the same three digits would share it.
    const subscriber = `0986${String(process.pid % 1000).padStart(3, '0')}001`;
    await typeInto(page, 'register-userPhoneNumber', subscriber);
    await chooseListed(page, 'register-company', 'Telvaro KV2 - Hồ Chí Minh');
    await chooseListed(page, 'register-province', 'Hồ Chí Minh');
    await chooseListed(page, 'register-district', 'Quận 3');
    await typeInto(page, 'register-selectedEmail', 'ha@example.vn');
    await chooseListed(page, 'register-issue-place', 'Hồ Chí Minh');
    await typeInto(page, 'register-selectedPhone', '0283829999');
    await tap(page, 'register-submit');
    // Submitting brings up the signature pad, and the application is confirmed only after the
    // signature is drawn and finished.
    await drawSignature(page, 'register-signature-pad');
    await tap(page, 'register-signature-finish');
    await expectAlert(page, 'Bạn đã đăng ký thành công vui lòng chờ duyệt');

    j.step('the application keeps the card’s values and its QR text');
    const listed = await operator(j.backend, 'applications');
    // Splits the listing at a blank line only where a new "Đơn" heading with a number follows. The
    // lookahead leaves that heading in its block, and blank lines inside an application do not cut
    // it. If no block has the subscriber's number, the first check below fails and prints the
    // whole listing instead.
    const block =
      listed.split(/\n\n(?=Đơn \d+\n)/).find((b) => b.includes(`số thuê bao: ${subscriber}`)) ?? '';
    // The dates are written out in year-month-day form, as the listing prints them.
    for (const line of [
      `họ tên: ${TEST_CARD.fullName}`,
      'ngày sinh: 1990-05-12',
      'giới tính: Nữ',
      `số CMT: ${TEST_CARD.idNumber}`,
      'ngày cấp: 2021-08-20',
      `mã QR thẻ căn cước: ${TEST_CARD_QR}`,
    ])
      check(block.includes(line), `the application lacks "${line}":\n${block || listed}`);
  },
};

export const liveCardScan: Journey = {
  name: '34 "Quét CCCD" scans the ID card through the camera and fills the customer form',
  needs: [...WHOLE_SALE, SCANNING],
  browserArgs: (dir) => cameraOn(dir, 'card'),
  async run(j) {
    const { page } = await customerStep(j);
    // The grant needs the origin of the opened app, so it can come only after the page is there,
    // and it must come before the scan button is tapped or the request for the camera would be
    // refused.
    await page.context().grantPermissions(['camera'], { origin: new URL(page.url()).origin });
    j.step('the scanner opens on the camera and closes on the card’s code');
    // The camera's first frames hold the code: the scanner may have closed before it is looked at.
    await tap(page, 'customer-scan-card');
    await checkCustomerFilled(page);
    // Looks once, without waiting: by the time the fill has been announced and the fields read,
    // the scanner must already be gone.
    check(!(await byId(page, 'scanner').isVisible()), 'the scanner is still open');
  },
};

/**
 * Carries the serial from browserArgs, which draws it and films its barcode, to run, which waits
 * for it in the field. browserArgs therefore has to be called first, and in the same process.
 */
let scannedSerial = '';

export const liveSerialScan: Journey = {
  name: '35 the serial dialog’s scan button reads the SIM card’s barcode through the camera into the serial',
  needs: [...WHOLE_SALE, SCANNING],
  browserArgs: (dir) => {
    scannedSerial = nextSerial();
    return cameraOn(dir, { serial: scannedSerial });
  },
  async run(j) {
    const backend = await j.startOwnBackend();
    const { page } = await j.signedIn(undefined, backend);
    await page.context().grantPermissions(['camera'], { origin: new URL(page.url()).origin });
    await tap(page, 'dashboard-tile-1');
    // Any number will do, as the journey ends before a sale is sent. The visibility filter comes
    // before first(), so a hidden row earlier in the document is not picked.
    const row = await visible(
      page.locator('[data-testid^="sim-number-choose-"]').filter({ visible: true }).first(),
    );
    await row.tap();
    j.step('the scanner reads the barcode; the field holds the serial; "HOÀN TẤT" moves on');
    await tap(page, 'sim-serial-scan');
    // The moment of recognition is not known, so the page is polled until the field holds the
    // exact serial, for 15 seconds at most. The serial is passed as an argument because the
    // function runs in the browser, where the module's variable does not exist. While the field is
    // absent, the comparison is simply false and the polling goes on.
    await page.waitForFunction(
      (serial) =>
        (document.querySelector('[data-testid="sim-serial-input"]') as HTMLInputElement | null)?.value ===
        serial,
      scannedSerial,
      { timeout: 15_000 },
    );
    await tap(page, 'sim-serial-finish');
    await visible(byId(page, 'sim-package-next'));
  },
};

/**
 * Films the same card as the live card scan and differs from it in never granting the permission,
 * so a camera is present and the refusal is the only obstacle.
 */
export const refusedCamera: Journey = {
  name: '36 a refused camera says so, and the customer form stays for typing',
  needs: [...WHOLE_SALE, SCANNING],
  browserArgs: (dir) => cameraOn(dir, 'card'),
  async run(j) {
    // The profile grants no camera: the page's request for it is refused.
    const { page } = await customerStep(j);
    j.step('"Quét CCCD" without a camera');
    await tap(page, 'customer-scan-card');
    await expectAlert(page, NO_CAMERA);
    await pressAlertButton(page, 'Đóng');
    check(!(await byId(page, 'scanner').isVisible()), 'the scanner is still open');
    // A closed scanner leaves nothing behind that would take back the focus of the field tapped next.
    checkEqual(
      await page.evaluate(() => document.querySelectorAll('[aria-modal="true"]').length),
      0,
      'dialogs still open once the alert is closed',
    );
    j.step('the name typed into the form');
    // Typing and reading back shows that the form still takes input after the refusal, which an
    // alert alone would not prove.
    await typeInto(page, `customer-row-${CUSTOMER_ROWS.fullName}`, 'Nguyễn Văn An');
    checkEqual(
      await fieldValue(page, `customer-row-${CUSTOMER_ROWS.fullName}`),
      'Nguyễn Văn An',
      'the name typed',
    );
  },
};
