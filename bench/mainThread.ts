import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { newGuardedContext } from '../e2e/harness/chromium';
import { installAppearanceProbe } from '../e2e/harness/probe';
import { cdpEval, cdpWaitFor } from './cdp';

/** One main-thread task of the trace: when it began (ms from the navigation), how long it ran, what ran in it. */
export interface Task {
  start: number;
  duration: number;
  what: string;
}

export interface MainThreadFigures {
  /** The trace's events on the page's main thread, for a closer look (`--explain`). */
  events?: unknown[];
  /** Tasks from the splash's first frame until every file is in and the page has been quiet a while, longest first. */
  tasks: Task[];
  /** The browser files (JavaScript) fetched after the splash's first frame. */
  filesAfterSplash: number;
  /** Of the tasks above, how long each ran beyond 50 ms, added up. */
  blocking: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; frame?: string } };
}

const LONG_TASK_MS = 50;
const CLOCK_MARK = 'orvessa-clock';
const QUIET_MS = 1500;
const LOAD_TIMEOUT_MS = 60_000;

/** The scan worker's file in the export: a worker's script, fetched when the worker starts. */
export const WORKER_FILE = /^scanWorker-[0-9a-f]+\.js$/;

/**
 * Files of the export the page fetches when first used, never preloaded: the scanner, the search of a picked photo
 * for a code, and the worker both of them start.
 */
const FETCHED_ON_USE = [WORKER_FILE, /^Scanner-[0-9a-f]+\.js$/, /^photoCodes-[0-9a-f]+\.js$/];

/**
 * An expression true in the page once every JavaScript file of the export that preloading fetches has arrived
 * (preloading is over).
 */
export function everyFileInExpr(webRoot: string): string {
  const count = readdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web')).filter(
    (f) => f.endsWith('.js') && !FETCHED_ON_USE.some((onUse) => onUse.test(f)),
  ).length;
  return `new Set(performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).map((e) => e.name)).size >= ${count}`;
}

/** What a task ran, from the events inside it: the files it ran, or the kind of callback. */
function describe(inner: TraceEvent[]): string {
  const files = new Set<string>();
  const kinds = new Set<string>();
  for (const e of inner) {
    const url = e.args?.data?.url;
    if (e.name === 'EvaluateScript' && url)
      files.add(
        url
          .split('/')
          .pop()
          ?.replace(/-[0-9a-f]{32}/, '') ?? url,
      );
    if (
      ['TimerFire', 'FireIdleCallback', 'FireAnimationFrame', 'EventDispatch', 'ParseHTML'].includes(e.name)
    )
      kinds.add(e.name);
    if (e.name === 'FunctionCall' && url && !url.startsWith('http')) kinds.add('FunctionCall');
  }
  return [...[...files].map((f) => `runs ${f}`), ...kinds].join(', ') || 'other';
}

/**
 * A cold start at `rate` × CPU with a trace of the main thread: the tasks from the splash's first frame until every
 * JavaScript file of the export has arrived (the preloading) and the page has been quiet for a while.
 */
export async function measureMainThread(
  browser: Browser,
  origin: string,
  webRoot: string,
  rate: number,
): Promise<MainThreadFigures> {
  const { context, blocked } = await newGuardedContext(browser, origin);
  try {
    await installAppearanceProbe(context, ['splash']);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await browser.startTracing(page, {
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
      ],
    });
    await page.goto(origin);
    await cdpWaitFor(cdp, 'window.__orvessaPainted?.splash !== undefined', 'the splash', LOAD_TIMEOUT_MS);
    await cdpWaitFor(cdp, everyFileInExpr(webRoot), 'every file of the export', LOAD_TIMEOUT_MS);
    await page.waitForTimeout(QUIET_MS);
    const splashAt = await cdpEval<number>(cdp, 'window.__orvessaPainted.splash');
    // A mark whose time is known on both clocks, the page's and the trace's.
    const markAt = await cdpEval<number>(cdp, `performance.mark(${JSON.stringify(CLOCK_MARK)}).startTime`);
    const filesAfterSplash = await cdpEval<number>(
      cdp,
      `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.startTime > ${splashAt}).length`,
    );
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const events = trace.traceEvents;
    const mark = events.find((e) => e.name === CLOCK_MARK);
    if (!mark) throw new Error('the clock mark is not in the trace');
    const rendererMain = events.find(
      (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark.pid,
    );
    if (!rendererMain) throw new Error('no renderer main thread in the trace');
    const onMain = events.filter(
      (e) => e.pid === rendererMain.pid && e.tid === rendererMain.tid && e.ph === 'X' && e.dur !== undefined,
    );
    // Task times from the navigation's start, as the page's own clock counts (trace times are microseconds).
    const base = mark.ts - markAt * 1000;
    const tasks: Task[] = onMain
      .filter((e) => e.name === 'RunTask' && (e.ts - base) / 1000 >= splashAt)
      .map((task) => {
        const end = task.ts + (task.dur ?? 0);
        const inner = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
        return { start: (task.ts - base) / 1000, duration: (task.dur ?? 0) / 1000, what: describe(inner) };
      })
      .sort((a, b) => b.duration - a.duration);
    const blocking = tasks.reduce((sum, t) => sum + Math.max(0, t.duration - LONG_TASK_MS), 0);
    return {
      tasks,
      filesAfterSplash,
      blocking,
      events: process.env.ORVESSA_KEEP_TRACE
        ? onMain.map((e) => ({ ...e, at: (e.ts - base) / 1000 }))
        : undefined,
    };
  } finally {
    await context.close();
    if (blocked.length > 0) throw new Error(`the page tried to leave loopback: ${blocked.join(', ')}`);
  }
}
