/**
 * One SIM sale in the browser on loopback: from the tap on "hoàn tất" to the drawn frame of the
 * toast that confirms the order, with four camera-sized photos of about 1 MB each (scaled and
 * compressed on the device, uploaded, then the order), as loopback gives it and through a
 * phone's mobile link (Chromium's network throttled); and the page's heap around the pick of a
 * 40 MB photo on a photo row, which is kept as a file and never read into the page.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { byId, signIn, tap, visible, waitForDashboard } from '../e2e/harness/app';
import { newGuardedContext } from '../e2e/harness/chromium';
import { writePhotoFile } from '../e2e/harness/pictures';
import {
  choosePackage,
  chooseNumber,
  fillCustomer,
  openSignedDialog,
  pickRowPhoto,
  recordedToast,
} from '../e2e/harness/sale';
import { openDatabase, sqliteRepositories } from '../server/src';
import { CATALOGUE_STOCK } from '../server/src/seed/stock';
import { installTapTimer, timeTap } from './pageProbes';
import { median, spread, type Spread } from './stats';

/** The postpaid individual form: name, ID number, the issue group, the household book and four photo rows. */
const POSTPAID_PERSON = {
  texts: { 3: 'Nguyễn Văn An', 8: '079090001234', 10: 'HK-0123456' },
  issue: { row: 9, day: { year: 2015, month: 6, day: 15 }, place: 'Hồ Chí Minh' },
  photoRows: [14, 15, 16, 17],
};

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  const readings: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    readings.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  return median(readings);
}

/** Postpaid numbers the browser figures sell beyond the catalogue's few (their sales take one each). */
export const NUMBERS_FOR_SALES = 200;

/** Adds `NUMBERS_FOR_SALES` postpaid numbers, like the catalogue's first, to the stock of the database at `dbPath`. */
export async function stockForSales(dbPath: string): Promise<void> {
  const model = CATALOGUE_STOCK.find((record) => record.type === 'TS');
  if (!model) throw new Error('the catalogue has no postpaid number');
  const db = openDatabase(dbPath);
  try {
    const numbers = Array.from({ length: NUMBERS_FOR_SALES }, (_, i) => `0388${String(i).padStart(6, '0')}`);
    await sqliteRepositories(db).stock.add(
      numbers.map((number) => ({ ...model, number })),
      Date.now(),
    );
  } finally {
    db.close();
  }
}

async function toCustomerStep(page: Page): Promise<string> {
  await tap(page, 'dashboard-tile-1');
  const number = await chooseNumber(page, 'TS');
  await choosePackage(page, 'CN');
  return number;
}

/** Four photos of about 1 MB at 4000 × 3000, as a phone's camera gives them. */
async function cameraPhotos(context: BrowserContext, dir: string): Promise<string[]> {
  const photos = [0, 1, 2, 3].map((n) => path.join(dir, `photo-${n}.jpg`));
  for (const [seed, file] of photos.entries())
    await writePhotoFile(context, file, 4000, 3000, { grain: 3, quality: 0.93, seed });
  return photos;
}

/** A postpaid individual's sale with `photos`, signed, "hoàn tất" left to press; the number chosen. */
async function signedForFinish(page: Page, photos: string[]): Promise<string> {
  const number = await toCustomerStep(page);
  const { photoRows, ...entry } = POSTPAID_PERSON;
  await fillCustomer(page, {
    ...entry,
    photos: Object.fromEntries(photoRows.map((row, i) => [row, photos[i]])),
  });
  await openSignedDialog(page);
  return number;
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  dir: string;
  close(): Promise<void>;
}

/** A fresh profile signed in on the dashboard, and a folder for its photo files. */
async function openSignedIn(browser: Browser, origin: string, agent: Agent, link?: Link): Promise<Opened> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-sale-'));
  const { context, blocked } = await newGuardedContext(browser, origin);
  await installTapTimer(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (link) await emulateLink(cdp, link);
  await page.goto(origin);
  await signIn(page, agent.phone, agent.password);
  await waitForDashboard(page);
  return {
    context,
    page,
    cdp,
    dir,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
      if (blocked.length > 0) throw new Error(`the page tried to leave loopback: ${blocked.join(', ')}`);
    },
  };
}

/** A link as Chromium's network emulation takes it: throughput in bits per second, latency in ms. */
export interface Link {
  upBitsPerSecond: number;
  downBitsPerSecond: number;
  latencyMs: number;
}

/** A phone's mobile uplink in the field: the slow direction is the one the photos travel. */
export const MOBILE_LINK: Link = { upBitsPerSecond: 4e6, downBitsPerSecond: 20e6, latencyMs: 40 };

async function emulateLink(cdp: CDPSession, link: Link): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    uploadThroughput: link.upBitsPerSecond / 8,
    downloadThroughput: link.downBitsPerSecond / 8,
  });
}

export interface Agent {
  phone: string;
  password: string;
}

export interface SaleTimes {
  /** Tap on "hoàn tất" to the toast's frame. */
  sale: Spread;
  /** Bytes of each photo picked. */
  photoBytes: number[];
}

/**
 * `runs` sales, each with the same four photos of about 1 MB at 4000 × 3000, as a phone's camera
 * gives them; over `link` when one is given (the whole session, sign-in included, travels it).
 */
export async function measureSaleTime(
  browser: Browser,
  origin: string,
  agent: Agent,
  runs: number,
  log: (line: string) => void,
  link?: Link,
): Promise<SaleTimes> {
  const opened = await openSignedIn(browser, origin, agent, link);
  const { context, page, dir } = opened;
  try {
    const photos = await cameraPhotos(context, dir);
    const photoBytes = photos.map((file) => statSync(file).size);
    log(`  photos: ${photoBytes.map((b) => `${(b / 1024 / 1024).toFixed(2)} MB`).join(', ')}`);
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const number = await signedForFinish(page, photos);
      times.push(await timeTap(page, 'customer-signature-finish', { selector: '[data-testid="toast"]' }));
      await recordedToast(page, number);
      await waitForDashboard(page);
      log(`  sale ${run + 1}: ${Math.round(times[run])} ms`);
    }
    return { sale: spread(times), photoBytes };
  } finally {
    await opened.close();
  }
}

export interface PickHeap {
  before: number;
  after: number;
  fileBytes: number;
}

/** The page's heap on the customer step before and after a photo of about 40 MB is picked on a photo row. */
export async function measurePickHeap(browser: Browser, origin: string, agent: Agent): Promise<PickHeap> {
  const opened = await openSignedIn(browser, origin, agent);
  const { context, page, cdp, dir } = opened;
  try {
    const huge = path.join(dir, 'huge.jpg');
    await writePhotoFile(context, huge, 4400, 3300, { grain: 'every', quality: 1, seed: 9 });
    await toCustomerStep(page);
    const before = await heapAfterGc(cdp);
    await pickRowPhoto(page, POSTPAID_PERSON.photoRows[0], huge);
    await visible(byId(page, `customer-row-${POSTPAID_PERSON.photoRows[0]}-thumbnail`));
    const after = await heapAfterGc(cdp);
    return { before, after, fileBytes: statSync(huge).size };
  } finally {
    await opened.close();
  }
}

export interface OutboxWrite {
  /** Writing the waiting sale into the vault: four prepared photos read, sealed and stored, then its head. */
  write: Spread;
  /** Bytes the vault holds for one waiting sale (its sealed photos and head). */
  bytes: number;
}

/** The bytes of each waiting sale in the page's vault, by sale. */
async function outboxEntryBytes(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('orvessa-vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('records').objectStore('records');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const bySale = new Map<string, number>();
            keys.result.forEach((key, at) => {
              const sale = /^a\d+\/outbox\/([^/]+)\//.exec(String(key))?.[1];
              if (sale)
                bySale.set(sale, (bySale.get(sale) ?? 0) + (values.result[at] as Uint8Array).byteLength);
            });
            open.result.close();
            resolve([...bySale.values()]);
          };
        };
      }),
  );
}

/**
 * `runs` sales of the same four photos completed with the network cut: each goes into the outbox
 * (the time of that write, as the page measures it), then the network comes back and it is sent.
 */
export async function measureOutboxWrite(
  browser: Browser,
  origin: string,
  agent: Agent,
  runs: number,
  log: (line: string) => void,
): Promise<OutboxWrite> {
  const opened = await openSignedIn(browser, origin, agent);
  const { context, page, dir } = opened;
  try {
    const photos = await cameraPhotos(context, dir);
    const times: number[] = [];
    let bytes = 0;
    for (let run = 0; run < runs; run += 1) {
      const number = await signedForFinish(page, photos);
      await context.setOffline(true);
      await tap(page, 'customer-signature-finish');
      await visible(page.getByText('Chưa có mạng: đơn hàng đã được lưu và sẽ tự gửi khi có mạng'));
      const ms = await page.evaluate(
        () => performance.getEntriesByName('outbox-write').at(-1)?.duration ?? -1,
      );
      if (ms < 0) throw new Error('the outbox write was not measured');
      times.push(ms);
      [bytes] = await outboxEntryBytes(page);
      log(`  outbox write ${run + 1}: ${Math.round(ms)} ms, ${(bytes / 1024 / 1024).toFixed(2)} MB`);
      await context.setOffline(false);
      await recordedToast(page, number);
      await waitForDashboard(page);
    }
    return { write: spread(times), bytes };
  } finally {
    await opened.close();
  }
}
