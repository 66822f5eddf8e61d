/*
 * Drives sales whose sending is cut off or held up: one waits on the device and goes out later,
 * one is refused because its number was sold meanwhile, and one is called off by a sign-out. These
 * three journeys run on a back end of their own with a temporary folder of photos, and share the
 * steps that fill the wizard. The outcome is judged from what the page shows, what browser storage
 * holds and what the operator's commands report. A last journey, without a sale, checks Back and
 * Escape after signing out.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page, Route } from 'playwright-core';

import type { SeededAgent } from '../harness/agents';
import {
  browserBack,
  byId,
  check,
  checkEqual,
  expectTab,
  hasText,
  isShown,
  openTab,
  screenText,
  signIn,
  storedText,
  tap,
  visible,
  waitForDashboard,
  waitForSignIn,
} from '../harness/app';
import type { Backend } from '../harness/backend';
import type { Journey, JourneyContext } from '../harness/journey';
import { operator, recordedOrder } from '../harness/operator';
import { watchUploads, writePhotoFile, type UploadSeen } from '../harness/pictures';
import {
  chooseNumber,
  choosePackage,
  fillCustomer,
  openSignedDialog,
  recordedToast,
  type CustomerEntry,
} from '../harness/sale';
import { DASHBOARD, SETTINGS, SIGN_IN, SPINE, WHOLE_SALE } from './needs';
import { cancelExitQuestion } from './tabs';

const QUEUED = 'Chưa có mạng: đơn hàng đã được lưu và sẽ tự gửi khi có mạng';
/**
 * The name and the ID number are typed into the form and later searched for: they must be absent
 * from the vault's bytes, from localStorage and from the next agent's screen, yet come back in the
 * form when a refused sale is mended.
 */
const NAME = 'Nguyễn Thị Hoa';
const ID_NUMBER = '079190004321';

/** A prepaid person's form, filled as journey 22 fills it, but for its photos. */
const PERSON: Omit<CustomerEntry, 'photos'> = {
  texts: { 3: NAME, 6: '45 Nguyễn Huệ, Bến Nghé', 7: 'hoa@example.vn', 8: ID_NUMBER },
  choices: { '5-day': 'Ngày 1', '5-month': 'Tháng 5', '5-year': 'Năm 1990' },
  taps: ['4-radio-option-1'],
  issue: { row: 9, day: { year: 2015, month: 6, day: 15 }, place: 'Hồ Chí Minh' },
};

/** A camera photo (scaled on the page), a JPEG that fits (sent as picked) and a PNG (made a JPEG). */
const PHOTOS = [
  { kind: 'idFront', row: 10, name: 'mat-truoc.jpg', width: 4000, height: 3000 },
  { kind: 'idBack', row: 11, name: 'mat-sau.jpg', width: 1200, height: 900 },
  { kind: 'portrait', row: 12, name: 'chan-dung.png', width: 900, height: 1200 },
];

/**
 * Writes the three pictures into `dir` and returns their paths by form row, so row 10 leads to
 * `mat-truoc.jpg`, 11 to `mat-sau.jpg` and 12 to `chan-dung.png`. The files must outlive the
 * filling of the form.
 */
export async function photoFiles(page: Page, dir: string): Promise<Record<number, string>> {
  for (const photo of PHOTOS)
    await writePhotoFile(page.context(), path.join(dir, photo.name), photo.width, photo.height);
  return Object.fromEntries(PHOTOS.map((photo) => [photo.row, path.join(dir, photo.name)]));
}

/** The number step (a number and its serial), the package, the customer and the signature. */
async function readyToFinish(page: Page, photos: Record<number, string>, digits = ''): Promise<string> {
  // The dashboard must be showing. The steps end with the signing dialog open and the finish
  // button untouched, so the caller can still change the state of the network before tapping it.
  await tap(page, 'dashboard-tile-1');
  const number = await chooseNumber(page, 'TT', digits);
  // With empty digits whatever number is chosen will do. A caller that names a number needs
  // exactly that one, since selling another would leave the waiting sale without a rival.
  if (digits) checkEqual(number, digits, 'the number chosen');
  await choosePackage(page, 'CN');
  await fillCustomer(page, { ...PERSON, photos });
  await openSignedDialog(page);
  return number;
}

/** Every record the page's vault holds in IndexedDB, by name, with its bytes. */
async function vaultRecords(page: Page): Promise<{ name: string; bytes: number[] }[]> {
  // The callback runs inside the page and cannot use this module's variables. Bytes travel back as
  // plain numbers, which `checkSealed` turns into a buffer again.
  return page.evaluate(
    () =>
      new Promise<{ name: string; bytes: number[] }[]>((resolve, reject) => {
        const open = indexedDB.open('orvessa-vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A database without this store counts as an empty vault; starting a transaction on a
          // missing store would throw inside the event handler and leave the promise unsettled.
          if (!db.objectStoreNames.contains('records')) {
            db.close();
            resolve([]);
            return;
          }
          // Both requests belong to one transaction, which serves them in the order they were
          // made, so the keys are ready once the values succeed. Both lists come in key order, so
          // position 0 of one belongs to position 0 of the other.
          const store = db.transaction('records').objectStore('records');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            resolve(
              keys.result.map((key, at) => ({
                name: String(key),
                bytes: Array.from(values.result[at] as Uint8Array),
              })),
            );
            // An open connection would block a later upgrade or deletion of the database.
            db.close();
          };
        };
      }),
  );
}

/** The vault holds what it should, and neither it nor localStorage holds the customer in the clear. */
async function checkSealed(page: Page, prefix: RegExp, what: string): Promise<void> {
  const records = await vaultRecords(page);
  // This has to come before the search for clear text, which would pass over an empty vault
  // without finding anything to object to.
  check(
    records.some((record) => prefix.test(record.name)),
    `${what}: no record in the vault (${records.map((r) => r.name).join(', ')})`,
  );
  for (const record of records) {
    const bytes = Buffer.from(record.bytes);
    for (const clear of [NAME, ID_NUMBER, 'hoa@example.vn'])
      check(!bytes.includes(Buffer.from(clear)), `the vault's ${record.name} holds "${clear}" in the clear`);
  }
  const stored = await storedText(page);
  for (const clear of [NAME, ID_NUMBER]) check(!stored.includes(clear), `localStorage holds "${clear}"`);
}

/** Refuses every request of the page to the back end's API, as an unreachable back end would. */
async function cutApi(context: BrowserContext): Promise<() => Promise<void>> {
  // Kept in a variable because `unroute` needs the same function to remove just this handler. Only
  // addresses under `/api/` are refused, so the page itself can still be loaded, which full
  // offline mode would prevent.
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await context.route('**/api/**', refuse);
  return () => context.unroute('**/api/**', refuse);
}

/** The browser's network goes and comes back: the page hears "online". */
async function networkBack(context: BrowserContext): Promise<void> {
  // Going offline first matters when the context is already online: switching offline mode off
  // again would then change nothing, and the page would hear no event.
  await context.setOffline(true);
  await context.setOffline(false);
}

async function orderDocuments(backend: Backend, orderId: number, dir: string) {
  // Each order gets a folder of its own inside the journey's, so it disappears with the photos.
  const out = path.join(dir, `out-${orderId}`);
  await operator(backend, 'orders', 'show', String(orderId), '--out', out);
  const read = (kind: string, extension: string) =>
    readFileSync(path.join(out, `order-${orderId}-${kind}.${extension}`));
  // The order's JSON is read at once, but a photo or the signature only when its function is
  // called, so those calls must come before the folder is removed. Photos are read as JPEG files,
  // the portrait included, although it was picked as a PNG.
  return {
    order: JSON.parse(readFileSync(path.join(out, `order-${orderId}.json`), 'utf8')) as Record<
      string,
      unknown
    >,
    photo: (kind: string) => read(kind, 'jpg'),
    signature: () => read('signature', 'png'),
  };
}

/** What the outbox's sales run with: a back end of their own, an agent signed in on it, the photo files in a folder. */
interface OwnSale {
  backend: Backend;
  agent: SeededAgent;
  page: Page;
  dir: string;
  photos: Record<number, string>;
}

/** Runs `sale` on a back end of the journey's own with the agent signed in; the folder of photos goes after it. */
async function onOwnBackend(j: JourneyContext, sale: (own: OwnSale) => Promise<void>): Promise<void> {
  const backend = await j.startOwnBackend();
  const { agent, page } = await j.signedIn(undefined, backend);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-outbox-'));
  // The photos are written inside the `try`, so the folder goes even when writing them or a check
  // in the sale fails.
  try {
    await sale({ backend, agent, page, dir, photos: await photoFiles(page, dir) });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A whole sale finished with the network cut: the toast says it is kept, the wizard completes. */
export async function finishOffline(page: Page, photos: Record<number, string>): Promise<string> {
  const number = await readyToFinish(page, photos);
  // The cut comes only now because choosing the number and the package needs the back end. The
  // context is left offline on return, and the caller decides when the network comes back.
  await page.context().setOffline(true);
  await tap(page, 'customer-signature-finish');
  await hasText(byId(page, 'toast-message'), QUEUED, 'the toast');
  await waitForDashboard(page);
  return number;
}

/**
 * While a sale of `agent` for `number` waits, the agent's hold of it lets go (the agent holds another number from
 * another profile) and another agent sells it.
 */
export async function soldMeanwhile(
  j: JourneyContext,
  agent: SeededAgent,
  number: string,
  photos: Record<number, string>,
  backend?: Backend,
): Promise<void> {
  const elsewhere = await j.openApp(backend);
  await signIn(elsewhere, agent.phone, agent.password);
  await waitForDashboard(elsewhere);
  await tap(elsewhere, 'dashboard-tile-1');
  await chooseNumber(elsewhere, 'TT', '', undefined, number);
  // The first agent's hold must have moved to another number before this: `readyToFinish` insists
  // on the given digits, which could not be chosen while still held.
  const { page: other } = await j.signedIn(undefined, backend);
  await readyToFinish(other, photos, number);
  await tap(other, 'customer-signature-finish');
  // Waiting for the recorded order makes sure the number is sold by the time the caller lets the
  // waiting sale go out.
  await recordedToast(other, number);
}

/** "Đơn chờ gửi" opened from the settings tab, its row counting the one sale that waits. */
async function openOutbox(page: Page): Promise<void> {
  await openTab(page, 'Settings');
  // The count is part of the expected text, so exactly one sale must be waiting when this is
  // called.
  await hasText(byId(page, 'settings-row-outbox'), 'Đơn chờ gửi (1)', 'the outbox row');
  await tap(page, 'settings-row-outbox');
}

export const offlineSale: Journey = {
  name: '28 the network cut at "hoàn tất": the sale waits sealed on the device, a reload keeps it, the network back sends it: one order, its documents those of an online sale',
  needs: [...WHOLE_SALE, SETTINGS],
  run: (j) =>
    onOwnBackend(j, async ({ backend, agent, page, dir, photos }) => {
      const context = page.context();
      // Watching starts before the first sale, since uploads made earlier would not be seen.
      const uploads = watchUploads(page);

      j.step('an online sale of the same photos and signature, for its documents');
      const first = await readyToFinish(page, photos);
      await tap(page, 'customer-signature-finish');
      await recordedToast(page, first);
      await waitForDashboard(page);
      // Taken before the second sale, so that its uploads of the same kinds cannot replace these.
      // The map holds one upload for each kind, the last one seen.
      const online = new Map<string, UploadSeen>(uploads.map((upload) => [upload.kind, upload]));
      checkEqual(
        [...online.keys()].sort().join(', '),
        'idBack, idFront, portrait, signature',
        'online uploads',
      );

      j.step('the network cut, "hoàn tất": the toast says the sale is kept, the wizard completes');
      const number = await finishOffline(page, photos);
      // A name such as `a12/outbox/k3x9-0af1/head` fits: `a` and digits, the outbox folder, then
      // lower-case letters or digits, a hyphen and hexadecimal digits.
      await checkSealed(page, /^a\d+\/outbox\/[a-z0-9]+-[a-f0-9]+\/head$/, 'the waiting sale');

      j.step('the page reloaded while the back end cannot be reached: the sale still waits');
      // The API is cut before the browser goes online again. The other way round, the waiting sale
      // could slip out before the reload, and without going online the page could not reload at
      // all.
      const restore = await cutApi(context);
      await context.setOffline(false);
      await page.reload();
      await waitForDashboard(page);
      await openOutbox(page);
      await hasText(page.locator('[data-testid$="-number"]').first(), number, 'the waiting number');
      // Both wordings are accepted, because the outbox may be waiting or in the middle of an
      // attempt at the moment it is read.
      await hasText(page.locator('[data-testid$="-state"]').first(), /Đang (chờ gửi|gửi)/, 'its state');

      j.step('the network back: the sale is sent, the toast names its order, the outbox is empty');
      // The API has to answer again before the page hears "online", or the attempt which that
      // event sets off would be refused too.
      await restore();
      await networkBack(context);
      const orderId = await recordedToast(page, number);
      await visible(byId(page, 'outbox-empty'));
      // The toast and the operator's side must name the same order for this number.
      checkEqual((await recordedOrder(backend, agent.phone, number)).orderId, orderId, 'the one order');

      j.step('its documents are, byte for byte, those the online sale sent');
      const documents = await orderDocuments(backend, orderId, dir);
      checkEqual(documents.order.number, number, 'the number of the order');
      for (const kind of ['idFront', 'idBack', 'portrait'])
        check(documents.photo(kind).equals(online.get(kind)!.data), `the ${kind} is not the online sale's`);
      check(
        documents.signature().equals(online.get('signature')!.data),
        "the signature is not the online sale's",
      );
      // Only names with the outbox folder are counted, as the vault may rightly keep records of
      // other kinds.
      checkEqual(
        (await vaultRecords(page)).filter((r) => r.name.includes('/outbox/')).length,
        0,
        'records left',
      );
    }),
};

export const refusedSale: Journey = {
  name: '29 the number of a waiting sale sold to another agent meanwhile: refused with the reason, mended with another number from "Đơn chờ gửi"',
  needs: [...WHOLE_SALE, SETTINGS],
  run: (j) =>
    onOwnBackend(j, async ({ backend, agent, page, photos }) => {
      j.step('agent A completes a sale with the network cut: it waits');
      const number = await finishOffline(page, photos);

      j.step("A's hold lets go (A holds another number elsewhere), and agent B sells the number");
      // A's page stays offline throughout; were it online, its sale could be sent before B takes
      // the number and there would be nothing to refuse.
      await soldMeanwhile(j, agent, number, photos, backend);

      j.step('the network back: A\'s sale is refused, and its reason listed under "Đơn chờ gửi"');
      // No extra switch is needed here, unlike in the offline journey: the context is still
      // offline from `finishOffline`, so this one change is what the page hears.
      await page.context().setOffline(false);
      await openOutbox(page);
      const state = page.locator('[data-testid$="-state"]').first();
      await hasText(
        state,
        `Bị từ chối: Số ${number} đã có đại lý khác chọn, vui lòng chọn số khác`,
        'its state',
      );

      j.step('"Sửa đơn": the wizard at "Chọn số", another number, the customer still filled in');
      // `tap` takes a test id, and this button's id begins with a part not known beforehand, so
      // the whole id is read from the first match.
      await tap(page, (await page.locator('[data-testid$="-mend"]').first().getAttribute('data-testid'))!);
      await expectTab(page, 'Simcard');
      await hasText(byId(page, 'sim-step-caption'), 'Chọn số', 'the step');
      const mended = await chooseNumber(page, 'TT');
      check(mended !== number, 'the refused number chosen again');
      await choosePackage(page, 'CN');
      checkEqual(await byId(page, 'customer-row-3').inputValue(), NAME, "the customer's name");
      checkEqual(await byId(page, 'customer-row-8').inputValue(), ID_NUMBER, 'the ID number');
      for (const photo of PHOTOS) await visible(byId(page, `customer-row-${photo.row}-thumbnail`));
      await openSignedDialog(page);
      await tap(page, 'customer-signature-finish');
      await recordedToast(page, mended);
      await waitForDashboard(page);

      j.step('one order of A, for the new number; nothing waits any more');
      await recordedOrder(backend, agent.phone, mended);
      const listed = await operator(backend, 'orders', '--agent', agent.phone);
      // The spaces around the number make it match as a whole word of the listing, not as digits
      // within a longer one.
      check(!listed.includes(` ${number} `), `an order of A for the refused ${number}`);
      await openTab(page, 'Settings');
      check(!(await isShown(byId(page, 'settings-row-outbox'))), 'the outbox row is still shown');
    }),
};

export const signOutDuringUpload: Journey = {
  name: '30 signing out while a sale uploads: the upload is called off, and the next agent sees nothing of it',
  needs: [...WHOLE_SALE, SETTINGS],
  run: (j) =>
    onOwnBackend(j, async ({ backend, agent, page, photos }) => {
      // B is created on the same back end as A, so that anything A left behind there or on the
      // device could reach B.
      const next = await j.seedAgent(undefined, backend);
      const context = page.context();

      j.step('"hoàn tất" with the first upload held by the network');
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so `release` already holds the real resolver before
      // the route below can be used; the empty function only gives the variable a first value.
      const held = new Promise<void>((resolve) => (release = resolve));
      let reached = false;
      await context.route('**/api/File/Upload', async (route) => {
        reached = true;
        await held;
        // The sign-out may have cancelled the request by the time it is let go. Continuing it can
        // then fail, and that failure is expected, so it is swallowed.
        await route.continue().catch(() => undefined);
      });
      await readyToFinish(page, photos);
      await tap(page, 'customer-signature-finish');
      await visible(byId(page, 'customer-sending'));
      // Waits at most 100 times 50 ms, about five seconds, for the upload to reach the route.
      // Signing out earlier would test a sale that had not begun to send.
      for (let wait = 0; !reached && wait < 100; wait += 1) await page.waitForTimeout(50);
      check(reached, 'no upload was sent');

      j.step('agent A signs out while it waits');
      await openTab(page, 'Settings');
      await tap(page, 'settings-row-sign-out');
      await waitForSignIn(page);
      // Let go only once the sign-in screen shows, so a surviving upload would carry on after the
      // sign-out. The pause gives its effects time to appear.
      release();
      await page.waitForTimeout(1000);

      j.step('agent B signs in: no message, a fresh wizard, nothing waiting, nothing of the customer');
      await signIn(page, next.phone, next.password);
      await waitForDashboard(page);
      // The absence of a message cannot be waited for, so a late one is given a second to show
      // itself before the checks.
      await page.waitForTimeout(1000);
      check(!(await isShown(byId(page, 'toast-message'))), 'a message is shown to agent B');
      check(!(await isShown(byId(page, 'alert-box'))), 'an alert is shown to agent B');
      await openTab(page, 'Settings');
      check(!(await isShown(byId(page, 'settings-row-outbox'))), 'agent B sees sales waiting');
      await openTab(page, 'Simcard');
      await hasText(byId(page, 'sim-step-caption'), 'Chọn số', 'the step');
      for (const clear of [NAME, ID_NUMBER])
        check(!(await screenText(page)).includes(clear), `agent B's screen shows "${clear}"`);
      const records = await vaultRecords(page);
      check(
        !records.some((r) => r.name.startsWith('a') && r.name.includes('/sale/')),
        'a sale in progress kept',
      );
      const listed = await operator(backend, 'orders', '--agent', agent.phone);
      // With the `m` flag `^` matches at each line's start, so any line such as `12 ...` counts as
      // an order, while a heading or a notice that starts with a word does not.
      check(!/^\d+\s/m.test(listed), `agent A has an order:\n${listed}`);
    }),
};

export const backAfterSignOut: Journey = {
  name: '31 Back after signing out of a sign-in restored at start asks before leaving and never shows the tabs',
  needs: [...SPINE, SIGN_IN, DASHBOARD, SETTINGS],
  async run(j) {
    const { page } = await j.signedIn();

    j.step('a reload restores the agent; the agent signs out');
    // The reload makes the app start with a stored sign-in, the case this journey is about,
    // instead of one just typed.
    await page.reload();
    await waitForDashboard(page);
    await openTab(page, 'Settings');
    await tap(page, 'settings-row-sign-out');
    await waitForSignIn(page);

    // Both presses run on the same page, so the second relies on the first question having been
    // cancelled and the sign-in screen still standing.
    for (const press of ["the browser's Back", 'Escape'] as const) {
      j.step(`${press} on the sign-in screen: the exit question`);
      if (press === 'Escape') await page.keyboard.press('Escape');
      else await browserBack(page);
      await cancelExitQuestion(page);
      await visible(byId(page, 'signin-screen'));
      check(!(await isShown(byId(page, 'app-header-bar'))), 'the tabs are shown');
    }
  },
};
