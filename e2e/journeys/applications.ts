/*
 * Sends three applications through the registration form in one page, two for persons and one for
 * a business, and follows their pictures from the browser to the back end. `uploads` grows as the
 * page sends files, and each application is judged by the part added during its own turn. The
 * subscriber number, unique to each application, ties what was typed to what the operator's
 * commands list and write out. The stored files are compared with the bytes seen on the way, not
 * with the photo on disk, because the app rescales and recompresses that first.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  byId,
  check,
  checkEqual,
  chooseListed,
  expectAlert,
  fieldValue,
  hidden,
  isShown,
  pressAlertButton,
  tap,
  typeInto,
  visible,
  waitForSignIn,
} from '../harness/app';
import type { Backend } from '../harness/backend';
import type { Journey } from '../harness/journey';
import { operator } from '../harness/operator';
import { jpegSize, watchUploads, writePhotoFile, type UploadSeen } from '../harness/pictures';
import { screen } from '../harness/screens';
import { drawSignature } from '../harness/signing';
import { REGISTER, SIGN_IN, SPINE } from './needs';

/** The back end's side: the upload route and the operator's `applications show`. */
const UPLOADS_SERVED = screen('server/src/cli/applications.ts', /['"]show['"]/);

const APPLIED = 'Bạn đã đăng ký thành công vui lòng chờ duyệt';

/**
 * `taxNumber` decides which half of the form `fill` completes: with it the tax and licence
 * numbers, without it the birthday, the gender and `idNumber`.
 */
interface Application {
  kindLabel: string;
  subscriber: string;
  name: string;
  email: string;
  /** A person's ID number, or the business's tax and licence numbers. */
  idNumber?: string;
  taxNumber?: string;
  licence?: string;
  /**
   * The size the file is generated with, used again later to work out the size the upload should
   * have.
   */
  photo: { file: string; width: number; height: number };
  /** A second tap on "hoàn tất" 60 ms after the first, while the dialog closes. */
  doubleTap?: boolean;
}

let serial = 0;
const subscriber = () => {
  serial += 1;
  // Ten digits: process 12345 gives "0987345001" for its first application and "0987345002" for
  // the next. The process part keeps runs against the same database apart, unless their ids agree
  // in the last three digits.
  return `0987${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(3, '0')}`;
};

/** A stroke across the pad, drawn with the pointer as a finger would. */
const sign = (page: Page) => drawSignature(page, 'register-signature-pad');

async function pickIssueDate(page: Page): Promise<void> {
  await tap(page, 'register-issue-date');
  await tap(page, 'register-issue-date-picker-year-2015');
  await tap(page, 'register-issue-date-picker-month-6');
  await tap(page, 'register-issue-date-picker-day-15');
  await tap(page, 'register-issue-date-picker-confirm');
  // The dialog must be gone before the next field is used, or it would take the tap.
  await hidden(byId(page, 'register-issue-date-picker'));
}

async function pickPhoto(page: Page, file: string): Promise<void> {
  await tap(page, 'register-photo-right');
  // The wait starts before the tap that opens the chooser and is awaited only after it; begun
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  const button = byId(page, 'alert-box').getByRole('button', { name: 'Chọn từ thư viện…', exact: true });
  await (await visible(button)).tap();
  await (await chooser).setFiles(file);
  await visible(byId(page, 'register-photo-thumbnail'));
  checkEqual(await fieldValue(page, 'register-photo'), path.basename(file), 'the photo field');
}

async function fill(page: Page, application: Application): Promise<void> {
  await chooseListed(page, 'register-bizz-type', application.kindLabel);
  await typeInto(page, 'register-userPhoneNumber', application.subscriber);
  await chooseListed(page, 'register-company', 'Telvaro KV2 - Hồ Chí Minh');
  await chooseListed(page, 'register-province', 'Hồ Chí Minh');
  await chooseListed(page, 'register-district', 'Quận 3');
  await typeInto(page, 'register-fullName', application.name);
  await typeInto(page, 'register-selectedAddress', '12 Lê Lợi, Bến Nghé');
  await typeInto(page, 'register-selectedEmail', application.email);
  // An absent licence is typed as empty text, so a business entry needs both numbers to fill its
  // half of the form.
  if (application.taxNumber) {
    await typeInto(page, 'register-taxNumber', application.taxNumber);
    await typeInto(page, 'register-GPKDNumber', application.licence ?? '');
  } else {
    await chooseListed(page, 'register-birthday-day', 'Ngày 1');
    await chooseListed(page, 'register-birthday-month', 'Tháng 5');
    await chooseListed(page, 'register-birthday-year', 'Năm 1990');
    // Text is matched by substring unless `exact` is set, so a short word like this could
    // otherwise hit a longer label.
    await page.getByText('Nữ', { exact: true }).filter({ visible: true }).tap();
    await typeInto(page, 'register-selectedCMT', application.idNumber ?? '');
  }
  await pickIssueDate(page);
  await chooseListed(page, 'register-issue-place', 'Hồ Chí Minh');
  await typeInto(page, 'register-selectedPhone', '0283829999');
  await pickPhoto(page, application.photo.file);
}

async function apply(page: Page, application: Application): Promise<void> {
  await tap(page, 'signin-register');
  await visible(byId(page, 'register-screen'));
  await fill(page, application);
  await tap(page, 'register-submit');
  await sign(page);
  const finish = await visible(byId(page, 'register-signature-finish'));
  // Measured before the first tap, since the button is on its way out afterwards and could no
  // longer be located reliably.
  const box = await finish.boundingBox();
  await finish.tap();
  if (application.doubleTap && box) {
    await page.waitForTimeout(60);
    // Without this check the second tap could land on whatever lies behind a closed dialog, and
    // the double tap would prove nothing.
    check(await isShown(byId(page, 'register-signature')), 'the dialog had closed before the second tap');
    // A raw touch at the button's centre: for a box at x 100 and 80 wide that is x 140. Tapping
    // through the locator would first wait for the button to be steady and enabled, which would
    // spoil the timing.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  // The alert marks the application as accepted, and closing it leads back to sign-in, where the
  // next call of `apply` has to start.
  await expectAlert(page, APPLIED);
  await pressAlertButton(page, 'Đóng');
  await waitForSignIn(page);
}

/** The applications the operator lists of a subscriber number: one block each, headed "Đơn <id>". */
function applicationsOf(listed: string, phone: string): string[] {
  // The lookahead leaves each heading in its block, and a blank line not followed by a heading
  // does not split one. The number must fill its line after the label, so a longer number
  // containing it does not match.
  return listed
    .split(/\n\n(?=Đơn \d+\n)/)
    .filter((block) => block.split('\n').some((line) => line.trim() === `số thuê bao: ${phone}`));
}

async function applicationId(backend: Backend, phone: string): Promise<string> {
  const listed = await operator(backend, 'applications');
  // When nothing is listed the empty text fails the pattern, and the error below carries the whole
  // listing. The first block is taken; that there is just one is checked at the end of the
  // journey.
  const id = /^Đơn (\d+)\n/.exec(applicationsOf(listed, phone)[0] ?? '')?.[1];
  if (!id) throw new Error(`no application of ${phone} listed:\n${listed}`);
  return id;
}

export const applications: Journey = {
  name: '16 an application of each kind, with a real photo and a drawn signature, stored byte for byte',
  needs: [...SPINE, SIGN_IN, REGISTER, UPLOADS_SERVED],
  async run(j) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-photos-'));
    try {
      const context = await j.newContext();
      // The photos cover different cases: 4000 × 3000 lies on its side and must shrink, 1200 ×
      // 1600 is already at the limit, and the 2480 × 3508 PNG must shrink and also change format.
      // Only the first application taps twice.
      const kinds: Application[] = [
        {
          kindLabel: 'Cộng tác viên',
          subscriber: subscriber(),
          name: 'Nguyễn Văn An',
          email: 'an@example.vn',
          idNumber: '079090001234',
          photo: { file: path.join(dir, 'the-card.jpg'), width: 4000, height: 3000 },
          doubleTap: true,
        },
        {
          kindLabel: 'Giao dịch viên',
          subscriber: subscriber(),
          name: 'Trần Thị Bình',
          email: 'binh@example.vn',
          idNumber: '123456789',
          photo: { file: path.join(dir, 'portrait.jpg'), width: 1200, height: 1600 },
        },
        {
          kindLabel: 'Điểm bán',
          subscriber: subscriber(),
          name: 'Cửa hàng Minh Phát',
          email: 'minhphat@example.vn',
          taxNumber: '0312345678',
          licence: '41A8012345',
          photo: { file: path.join(dir, 'licence.png'), width: 2480, height: 3508 },
        },
      ];
      for (const { photo } of kinds) await writePhotoFile(context, photo.file, photo.width, photo.height);

      const page = await context.newPage();
      // Watching begins before the page loads, so no upload can slip by unseen.
      const uploads = watchUploads(page);
      await page.goto(j.backend.url);
      await waitForSignIn(page);

      for (const application of kinds) {
        j.step(`apply as ${application.kindLabel}`);
        // The list is never emptied; remembering its length lets the slice below hold this
        // application's uploads alone.
        const before = uploads.length;
        await apply(page, application);
        const sent = uploads.slice(before);
        // Sorting makes the order of sending irrelevant. The exact text also catches repeats:
        // pictures sent twice by the double tap would read "avatar, avatar, signature, signature".
        checkEqual(
          sent
            .map((upload) => upload.kind)
            .sort()
            .join(', '),
          'avatar, signature',
          'pictures sent',
        );
        // The casts hold because the comparison above has already established one upload of each
        // kind.
        const photo = sent.find((upload) => upload.kind === 'avatar') as UploadSeen;
        const signature = sent.find((upload) => upload.kind === 'signature') as UploadSeen;

        j.step(`the ${application.kindLabel} photo was scaled and compressed on the phone`);
        checkEqual(photo.contentType, 'image/jpeg', 'photo type');
        const size = jpegSize(photo.data);
        const { width, height } = application.photo;
        // Photos are scaled down to 1600 but not up: 2480 × 3508 gives 1600, while an 800 × 600
        // photo would be expected to stay at 800.
        const expectedLonger = Math.min(1600, Math.max(width, height));
        checkEqual(Math.max(size.width, size.height), expectedLonger, 'longer side of the photo sent');
        // Room for rounding to whole pixels: 2480 × 3508 scaled to 1131 × 1600 has a ratio of
        // 0.7069 against 0.7070. Swapped sides, 3 : 4 for 4 : 3, are far outside it.
        check(
          Math.abs(size.width / size.height - width / height) < 0.01,
          `the photo sent is ${size.width} × ${size.height}, not in the ratio of ${width} × ${height}`,
        );
        checkEqual(signature.contentType, 'image/png', 'signature type');
        // A PNG file starts with one byte outside ASCII followed by these three letters, hence the
        // slice from 1 to 4.
        checkEqual(signature.data.subarray(1, 4).toString('latin1'), 'PNG', 'signature file');

        j.step(`"applications show" writes the ${application.kindLabel} pictures byte for byte`);
        const id = await applicationId(j.backend, application.subscriber);
        // A folder for each application, so that a picture written for an earlier one cannot
        // satisfy the comparison for this one.
        const out = path.join(dir, `application-${id}`);
        const shown = await operator(j.backend, 'applications', 'show', id, '--out', out);
        for (const value of [
          application.name,
          application.email,
          application.idNumber,
          application.taxNumber,
        ]) {
          // Persons have no tax number and businesses no ID number here, so the undefined ones are
          // passed over.
          if (value) check(shown.includes(value), `"applications show" does not show ${value}:\n${shown}`);
        }
        // The files are compared by content, whatever names the command gives them.
        const written = readdirSync(out).map((name) => readFileSync(path.join(out, name)));
        check(
          written.some((bytes) => bytes.equals(photo.data)),
          'no file written is the photo as uploaded',
        );
        check(
          written.some((bytes) => bytes.equals(signature.data)),
          'no file written is the signature as uploaded',
        );
      }

      j.step('one application for each, the double tap included');
      // Listed afresh after all three, so a second record left by the double tap would raise that
      // subscriber's count to 2.
      const listed = await operator(j.backend, 'applications');
      for (const application of kinds) {
        checkEqual(
          applicationsOf(listed, application.subscriber).length,
          1,
          `applications of ${application.subscriber}`,
        );
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
