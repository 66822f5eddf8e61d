import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  byId,
  expectTab,
  hidden,
  signIn,
  TAB_ACTIVE_TINT,
  tap,
  visible,
  waitForDashboard,
  waitForSignIn,
} from '../e2e/harness/app';
import { newGuardedContext } from '../e2e/harness/chromium';
import { installAppearanceProbe } from '../e2e/harness/probe';
import {
  installPaintProbe,
  installStorageWriteCounter,
  resetStorageWrites,
  storageWrites,
  installTapTimer,
  timeTap,
} from './pageProbes';
import { cdpEval, cdpTap, cdpWaitFor, centreOf, shownExpr } from './cdp';
import { everyFileInExpr } from './mainThread';
import { median, spread, type Spread } from './stats';

const SPLASH_MS = 2000;
const LOAD_TIMEOUT_MS = 60_000;

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  blocked: string[];
}

/** A fresh profile on `origin` with the probes in place and the CPU slowed `rate` times. */
async function open(browser: Browser, origin: string, rate: number, watch: string[]): Promise<Opened> {
  const { context, blocked } = await newGuardedContext(browser, origin);
  await installAppearanceProbe(context, watch);
  await installPaintProbe(context);
  await installStorageWriteCounter(context);
  await installTapTimer(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp, blocked };
}

async function close(opened: Opened): Promise<void> {
  await opened.context.close();
  if (opened.blocked.length > 0)
    throw new Error(`the page tried to leave loopback: ${opened.blocked.join(', ')}`);
}

/** JS heap in use after a forced garbage collection (median of three readings). */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  const readings: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    readings.push(usage.usedSize);
  }
  return median(readings);
}

async function waitPainted(cdp: CDPSession, ids: string[]): Promise<Record<string, number>> {
  const all = ids.map((id) => `window.__orvessaPainted?.[${JSON.stringify(id)}] !== undefined`).join(' && ');
  await cdpWaitFor(cdp, all, `the first paint of ${ids.join(', ')}`, LOAD_TIMEOUT_MS);
  return cdpEval(cdp, '({ ...window.__orvessaPainted })');
}

/**
 * Gzip bytes (each file compressed alone, as the bundle figure counts them) of the JavaScript files whose download had
 * ended by `until` (ms from the navigation), read from the export folder the page was served from.
 */
async function jsBefore(cdp: CDPSession, root: string, until: number): Promise<number> {
  const paths = await cdpEval<string[]>(
    cdp,
    `performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ${until} && new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname)`,
  );
  return paths.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(root, file))).length, 0);
}

async function fcp(cdp: CDPSession): Promise<number> {
  await cdpWaitFor(cdp, 'window.__orvessaFcp !== undefined', 'the first contentful paint', LOAD_TIMEOUT_MS);
  return cdpEval(cdp, 'window.__orvessaFcp');
}

export interface StartFigures {
  /** Gzip bytes of the JavaScript files that had arrived when the splash (the blank app's text) was first drawn. */
  initialJs: number;
  blankInitialJs: number;
  splash: number;
  signInLessSplash: number;
  appFcp: number;
  blank: number;
  blankFcp: number;
}

export interface StartUp {
  byRate: Record<number, StartFigures>;
  heap: { app: number; blank: number };
}

/** Cold starts of the app and of the blank app, interleaved, at each CPU rate. */
export async function measureStartUp(
  browser: Browser,
  appOrigin: string,
  blankOrigin: string,
  roots: { app: string; blank: string },
  rates: number[],
  runs: number,
  log: (line: string) => void,
): Promise<StartUp> {
  const byRate: Record<number, StartFigures> = {};
  const heapApp: number[] = [];
  const heapBlank: number[] = [];
  for (const rate of rates) {
    const s = {
      initialJs: [] as number[],
      blankInitialJs: [] as number[],
      splash: [] as number[],
      signIn: [] as number[],
      appFcp: [] as number[],
      blank: [] as number[],
      blankFcp: [] as number[],
    };
    for (let i = 0; i < runs; i += 1) {
      const app = await open(browser, appOrigin, rate, ['splash', 'signin-screen']);
      await app.page.goto(appOrigin);
      const painted = await waitPainted(app.cdp, ['splash', 'signin-screen']);
      s.splash.push(painted.splash);
      s.initialJs.push(await jsBefore(app.cdp, roots.app, painted.splash));
      s.signIn.push(painted['signin-screen'] - SPLASH_MS);
      s.appFcp.push(await fcp(app.cdp));
      if (rate === 1) heapApp.push(await heapAfterGc(app.cdp));
      await close(app);

      const blank = await open(browser, blankOrigin, rate, ['blank-text']);
      await blank.page.goto(blankOrigin);
      const blankPainted = (await waitPainted(blank.cdp, ['blank-text']))['blank-text'];
      s.blank.push(blankPainted);
      s.blankInitialJs.push(await jsBefore(blank.cdp, roots.blank, blankPainted));
      s.blankFcp.push(await fcp(blank.cdp));
      if (rate === 1) heapBlank.push(await heapAfterGc(blank.cdp));
      await close(blank);
    }
    byRate[rate] = {
      initialJs: median(s.initialJs),
      blankInitialJs: median(s.blankInitialJs),
      splash: median(s.splash),
      signInLessSplash: median(s.signIn),
      appFcp: median(s.appFcp),
      blank: median(s.blank),
      blankFcp: median(s.blankFcp),
    };
    log(`  start-up at ${rate}×: done`);
  }
  return { byRate, heap: { app: median(heapApp), blank: median(heapBlank) } };
}

export interface Agent {
  phone: string;
  password: string;
}

async function signedIn(browser: Browser, origin: string, agent: Agent, rate: number): Promise<Opened> {
  const opened = await open(browser, origin, rate, []);
  await opened.page.goto(origin);
  await signIn(opened.page, agent.phone, agent.password);
  await waitForDashboard(opened.page);
  return opened;
}

const tabShown = (route: string) => ({ tab: route });

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(250);
}

async function closeDialog(page: Page): Promise<void> {
  await byId(page, 'change-password-dialog-backdrop').tap({ position: { x: 8, y: 8 } });
  await hidden(byId(page, 'change-password-dialog'));
}

export interface Interaction {
  tileToSim: Spread;
  tabSwitch: Spread;
  openDialog: Spread;
}

/** Tap-to-frame times at `rate` × CPU throttling, medians of `runs` taps each. */
export async function measureInteraction(
  browser: Browser,
  origin: string,
  agent: Agent,
  rate: number,
  runs: number,
): Promise<Interaction> {
  const opened = await signedIn(browser, origin, agent, 1);
  const { page, cdp } = opened;
  try {
    // Every tab visited once first, so that the figures are of switching, not of creating the screens.
    for (const route of ['Simcard', 'Giftcard', 'Settings', 'Dashboard']) {
      await tap(page, `tab-${route}`);
      await expectTab(page, route);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const tile: number[] = [];
    const tabs: number[] = [];
    const dialog: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      await visible(byId(page, 'dashboard-tile-1'));
      await settle(page);
      tile.push(await timeTap(page, 'dashboard-tile-1', tabShown('Simcard')));
      await expectTab(page, 'Simcard');
      await settle(page);
      tabs.push(await timeTap(page, 'tab-Giftcard', tabShown('Giftcard')));
      await settle(page);
      tabs.push(await timeTap(page, 'tab-Settings', tabShown('Settings')));
      await visible(byId(page, 'settings-row-change-password'));
      await settle(page);
      dialog.push(
        await timeTap(page, 'settings-row-change-password', {
          selector: '[data-testid="change-password-dialog"]',
        }),
      );
      await settle(page);
      await closeDialog(page);
      await tap(page, 'tab-Dashboard');
      await expectTab(page, 'Dashboard');
    }
    return { tileToSim: spread(tile), tabSwitch: spread(tabs), openDialog: spread(dialog) };
  } finally {
    await close(opened);
  }
}

/**
 * The first tap of the "Sim số" tile, its screen drawn for the first time: a cold start and a sign-in in a fresh
 * profile per run, at 1× until preloading is over, then the tap at `rate` × CPU.
 */
export async function measureFirstTap(
  browser: Browser,
  origin: string,
  webRoot: string,
  agent: Agent,
  rate: number,
  runs: number,
): Promise<Spread> {
  const taps: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const opened = await signedIn(browser, origin, agent, 1);
    try {
      await cdpWaitFor(opened.cdp, everyFileInExpr(webRoot), 'every file of the export', LOAD_TIMEOUT_MS);
      await settle(opened.page);
      await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate });
      taps.push(await timeTap(opened.page, 'dashboard-tile-1', tabShown('Simcard')));
    } finally {
      await close(opened);
    }
  }
  return spread(taps);
}

/**
 * Bytes of the JavaScript heap held by the page's objects, from a heap snapshot after a forced collection: the
 * compiled code that the engine adds as functions get hot (which stops growing once the code is warm) left out.
 */
async function objectsWithoutCode(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (typeNames[snapshot.nodes[i + typeAt]] !== 'code') bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

export interface SteadyMemory {
  first: number;
  after: number;
  /** The same two readings, compiled code left out. */
  firstObjects: number;
  afterObjects: number;
  roundTrips: number;
  dialogs: number;
}

const ROUND_TRIP = ['Simcard', 'Giftcard', 'Settings', 'Dashboard'];

/** True in the page when the tab is current: its label has the active tint. */
function tabCurrentExpr(route: string): string {
  return `Array.from(document.querySelectorAll('[data-testid="tab-${route}"] div')).some((d) => d.textContent !== '' && d.checkVisibility() && getComputedStyle(d).color === ${JSON.stringify(TAB_ACTIVE_TINT)})`;
}

/**
 * Heap after 50 round trips through the tabs and 20 openings of the dialog, against the heap after the first of each.
 * Past the sign-in every tap and wait goes through the DevTools protocol, so that no test-tool cache is counted.
 */
export async function measureSteadyMemory(
  browser: Browser,
  origin: string,
  agent: Agent,
  roundTrips = 50,
  dialogs = 20,
): Promise<SteadyMemory> {
  const opened = await signedIn(browser, origin, agent, 1);
  const { cdp } = opened;
  try {
    const tabAt: Record<string, { x: number; y: number }> = {};
    for (const route of ROUND_TRIP) tabAt[route] = await centreOf(cdp, `tab-${route}`);
    const goTo = async (route: string) => {
      await cdpTap(cdp, tabAt[route]);
      await cdpWaitFor(
        cdp,
        `${tabCurrentExpr(route)} && ${shownExpr(`scene-${route}`)}`,
        `the "${route}" tab`,
      );
    };
    const roundTrip = async () => {
      for (const route of ROUND_TRIP) await goTo(route);
    };
    let rowAt: { x: number; y: number } | undefined;
    const dialogOpenClose = async () => {
      await goTo('Settings');
      rowAt ??= await centreOf(cdp, 'settings-row-change-password');
      await cdpTap(cdp, rowAt);
      await cdpWaitFor(cdp, shownExpr('change-password-dialog'), 'the change-password dialog');
      // A tap outside the dialog, in the corner of the backdrop.
      await cdpTap(cdp, { x: 8, y: 8 });
      await cdpWaitFor(cdp, `!(${shownExpr('change-password-dialog')})`, 'the dialog to close');
    };
    const rest = async () => {
      await goTo('Dashboard');
      await new Promise((resolve) => setTimeout(resolve, 300));
    };

    await roundTrip();
    await dialogOpenClose();
    await rest();
    const first = await heapAfterGc(cdp);
    const firstObjects = await objectsWithoutCode(cdp);
    for (let i = 1; i < roundTrips; i += 1) await roundTrip();
    for (let i = 1; i < dialogs; i += 1) await dialogOpenClose();
    await rest();
    const after = await heapAfterGc(cdp);
    const afterObjects = await objectsWithoutCode(cdp);
    return { first, after, firstObjects, afterObjects, roundTrips, dialogs };
  } finally {
    await close(opened);
  }
}

export interface SavedCopy {
  typing: number;
  signIn: number;
  runs: number;
}

const TYPED = 'Nguyễn Văn An 0912 345 678 ';

/** Storage writes caused by typing 100 characters in the sign-in fields and by one sign-in (the worst of `runs`). */
export async function measureSavedCopy(
  browser: Browser,
  origin: string,
  agent: Agent,
  runs: number,
): Promise<SavedCopy> {
  let typing = 0;
  let signInWrites = 0;
  for (let i = 0; i < runs; i += 1) {
    const opened = await open(browser, origin, 1, []);
    const { page } = opened;
    try {
      await page.goto(origin);
      await waitForSignIn(page);
      await settle(page);
      await resetStorageWrites(page);
      const text = TYPED.repeat(4).slice(0, 50);
      await byId(page, 'signin-phone').tap();
      await page.keyboard.type(text);
      await byId(page, 'signin-password').tap();
      await page.keyboard.type(text);
      await page.waitForTimeout(500);
      typing = Math.max(typing, await storageWrites(page));

      await byId(page, 'signin-phone').fill(agent.phone);
      await byId(page, 'signin-password').fill(agent.password);
      await settle(page);
      await resetStorageWrites(page);
      await tap(page, 'signin-submit');
      await waitForDashboard(page);
      await page.waitForTimeout(1000);
      signInWrites = Math.max(signInWrites, await storageWrites(page));
    } finally {
      await close(opened);
    }
  }
  return { typing, signIn: signInWrites, runs };
}
