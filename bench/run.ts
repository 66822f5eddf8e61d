/**
 * Benchmarks: each figure beside its baseline measured in the same run, medians of several runs, and the ratio.
 * `npm run bench [-- --runs 7 --seconds 2 --only bundle,startup,preload,interaction,memory,saved,sale,outbox,scan,pagespeed,backend,abuse,slowclients,stock,uploads --explain]`
 * (--explain lists the largest shares of the bundle even when its target holds.)
 * Loopback only; every loop is bounded.
 */
import type { Browser } from 'playwright-core';

import { seedAgent } from '../e2e/harness/agents';
import { Backend } from '../e2e/harness/backend';
import { launchChromium } from '../e2e/harness/chromium';
import { ensureWebBuild } from '../e2e/harness/webBuild';
import { openDatabase } from '../server/src';
import { measureAbuse } from './abuse';
import { ENGINES, measureBackend, ORDERS_AT_ONCE } from './backendLoad';
import { buildBlankApp, type BlankApp } from './blankApp';
import {
  measureFirstTap,
  measureInteraction,
  measureSavedCopy,
  measureStartUp,
  measureSteadyMemory,
} from './browserFigures';
import { measureBundle } from './bundle';
import { BenchEngines } from './engines';
import {
  measureOutboxWrite,
  measurePickHeap,
  measureSaleTime,
  MOBILE_LINK,
  stockForSales,
} from './saleFigures';
import { measureQrInPhoto } from './scanFigures';
import { measureSlowHeaders, SLOW_SOCKETS } from './slowHeaders';
import {
  DEEP_PAGE,
  MANY_CONNECTIONS,
  measureStockSearch,
  STOCK_SIZE,
  type StockFigures,
} from './stockSearch';
import {
  measureUploadLoad,
  UPLOADS_DURING_SEARCH,
  UPLOADS_FOR_MEMORY,
  type UploadLoadFigures,
  type UploadOutcomes,
} from './uploadLoad';
import { explainBundle } from './bundleShares';
import { measurePageSpeed } from './lighthouse';
import { measureMainThread } from './mainThread';
import { fmt, ratio, ratioRow, renderTable, showSpread, type Row, type Spread } from './stats';

/** The sections measured in Chromium against the app and the blank app, which share one browser and back end. */
const BROWSER_SECTIONS = [
  'startup',
  'preload',
  'interaction',
  'memory',
  'saved',
  'sale',
  'outbox',
  'scan',
  'pagespeed',
] as const;

/**
 * Both the section type and the default of `--only` come from this list, so a new section is added
 * here. One that needs Chromium belongs in BROWSER_SECTIONS, because main starts the browser only
 * when a name from that list was asked for.
 */
const SECTIONS = [
  'bundle',
  ...BROWSER_SECTIONS,
  'backend',
  'abuse',
  'slowclients',
  'stock',
  'uploads',
] as const;
/**
 * A `section` call with a name missing from the list does not compile.
 */
type Section = (typeof SECTIONS)[number];

/**
 * Reads the argument after `--name`, so `--runs 9` gives '9' while `--runs=9` is not matched. An
 * absent option, or one that ends the command line, gives the fallback.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

/**
 * Seven is a floor as well as the default: `--runs 3` still makes 7 runs, `--runs 11` makes 11,
 * and text that is no number falls back to 7.
 */
const RUNS = Math.max(7, Number(option('runs', '7')) || 7);
/**
 * The same pattern with a floor of one second: `--seconds 0.5` becomes 1, while 0 or text that is
 * no number becomes 2.
 */
const SECONDS = Math.max(1, Number(option('seconds', '2')) || 2);
/**
 * Names are split at commas and not trimmed, so they must be written without spaces. The cast
 * checks nothing at run time: an unknown name simply matches no section.
 */
const ONLY = new Set(option('only', SECTIONS.join(',')).split(',') as Section[]);
/**
 * How many times slower the CPU is made for the throttled figures. The scan section also
 * multiplies its own times by it, because throttling does not reach a worker.
 */
const THROTTLED = 4;
/** Lighthouse runs per page (its mobile preset), the median kept. */
const AUDITS = 3;
/** A main-thread task longer than this delays a tap (the long-task threshold of the browsers' tools). */
const LONG_TASK_MS = 50;

/**
 * Progress goes to stderr, so stdout holds just the table and its notes and can be redirected on
 * its own.
 */
const log = (line: string) => console.error(line);

/**
 * Stands in for a figure that could not be taken. The log gets the whole first line of the error,
 * the table's last column just 80 characters of it. `holds` is left unset, so the row claims
 * neither a met nor a missed target.
 */
function missed(figure: string, error: unknown): Row {
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
  log(`  ${figure}: not measured: ${reason}`);
  return { figure, value: 'n/a', baseline: '', ratio: '', target: `not measured: ${reason.slice(0, 80)}` };
}

/**
 * Builds a row judged against a fixed ceiling instead of a baseline. The limit itself still
 * passes, so a `max` of 0 demands exactly zero. For a spread the median decides: a median of 48 ms
 * with a maximum of 70 holds against 50.
 */
function within(figure: string, value: number | Spread, max: number, show: (v: number) => string): Row {
  const figureValue = typeof value === 'number' ? value : value.median;
  const shown = typeof value === 'number' ? show(value) : showSpread(value, show);
  return {
    figure,
    value: shown,
    baseline: '—',
    ratio: '',
    target: `≤ ${show(max)}`,
    holds: figureValue <= max,
  };
}

/** Runs one section when it was asked for; a section that cannot be measured leaves a row saying why. */
async function section(name: Section, title: string, rows: Row[], work: () => Promise<void>): Promise<void> {
  // A section not asked for leaves no trace in the table. Several calls may share one name:
  // `--only sale` runs the sale, the mobile-link sale and the photo pick.
  if (!ONLY.has(name)) return;
  log(`${title}…`);
  try {
    // Work adds its rows as it goes, so those pushed before a failure stay in the table, followed
    // by the row from `missed`. The error ends here and the next section still runs.
    await work();
  } catch (error) {
    rows.push(missed(title, error));
  }
}

/**
 * Builds both apps, then runs the sections one after another so that no two load the machine
 * together. Each adds to the shared `rows` and `notes`, and nothing is printed until the clean-up
 * is over. A failure outside a section, such as a failed build, rejects and leaves no table.
 */
async function main(): Promise<void> {
  const rows: Row[] = [];
  const notes: string[] = [];
  log(`Benchmarks: ${RUNS} runs per figure, ${SECONDS} s per load run`);
  log('Building the browser app and the blank Expo app…');
  // Built before the `try`, when there is no back end or browser yet to clean up.
  const webRoot = await ensureWebBuild();
  let blank: BlankApp | undefined;
  let browser: Browser | undefined;
  // Created even when no browser section will start it; the `finally` disposes of it in either
  // case.
  const app = new Backend({ webRoot });
  let blankHost: Backend | undefined;
  const engines = new BenchEngines(log);
  try {
    // Inside the `try`, so that a failed build still releases the back end and the engines. It
    // runs whatever `--only` says, though just the bundle and browser sections use the result.
    blank = await buildBlankApp();
    // A constant for the callbacks below: TypeScript does not carry the narrowing of a `let` such
    // as `blank` into a closure. `host` and `b` serve the same purpose further down.
    const blankDist = blank.dist;
    await section('bundle', 'Bundle', rows, async () => {
      const mine = measureBundle(webRoot);
      const base = measureBundle(blankDist);
      // Without a limit as last argument the row shows the ratio but sets no target.
      rows.push(ratioRow(`All JS, raw (${mine.files} files)`, mine.raw, base.raw, fmt.bytes));
      // All the code together may grow with features; what is loaded before the first frame has a target.
      rows.push(ratioRow(`All JS, gzip (${mine.files} files)`, mine.gzip, base.gzip, fmt.bytes));
      // The flag is read inside this section, so it has no effect when `--only` leaves out the
      // bundle.
      if (process.argv.includes('--explain')) {
        notes.push(`Bundle, largest shares of the minified JS: ${await explainBundle()}.`);
      }
    });

    // Seeding, two back ends and Chromium are needed by these sections alone; a run of, say,
    // `--only abuse` skips the whole block.
    if (BROWSER_SECTIONS.some((s) => ONLY.has(s))) {
      // The database is opened once, stocked and given an agent before the back end starts on it,
      // so the first page load already meets the filled database.
      openDatabase(app.dbPath).close();
      await stockForSales(app.dbPath);
      const agent = await seedAgent(app.dbPath);
      await app.start();
      // The blank app is served by the same back end code, so both pages travel the same way.
      const host = new Backend({ webRoot: blankDist });
      // Handed to the outer variable before `start`, so the `finally` can dispose of it even when
      // starting fails.
      blankHost = host;
      await host.start();
      const b = await launchChromium();
      browser = b;
      log(`Chromium ${b.version()}, app at ${app.url}, blank app at ${host.url}`);

      // The app and the blank app are both measured at each CPU rate, and the results are keyed by
      // that rate: `byRate[1]` is unthrottled, `byRate[THROTTLED]` slowed.
      await section('startup', 'Start-up', rows, async () => {
        const start = await measureStartUp(
          b,
          app.url,
          host.url,
          { app: webRoot, blank: blankDist },
          [1, THROTTLED],
          RUNS,
          log,
        );
        // The amount of code loaded is reported once, from the unthrottled runs, while the paint
        // times below get a row for each rate.
        const first = start.byRate[1];
        rows.push(
          ratioRow(
            'Initial JS, gzip (loaded before the first paint)',
            first.initialJs,
            first.blankInitialJs,
            fmt.bytes,
            {
              max: 1.3,
            },
          ),
        );
        for (const rate of [1, THROTTLED]) {
          const f = start.byRate[rate];
          // The limit is relative: with the blank app's first paint at 500 ms, the splash may take
          // up to 650 ms. The two rows after it are shown without a target.
          rows.push(ratioRow(`Splash first paint, ${rate}× CPU`, f.splash, f.blank, fmt.ms, { max: 1.3 }));
          rows.push(
            ratioRow(`Sign-in first paint − 2000 ms, ${rate}× CPU`, f.signInLessSplash, f.blank, fmt.ms),
          );
          rows.push(ratioRow(`First contentful paint, ${rate}× CPU`, f.appFcp, f.blankFcp, fmt.ms));
        }
        rows.push(ratioRow('JS heap after start', start.heap.app, start.heap.blank, fmt.mb, { max: 2.5 }));
      });
      await section('preload', 'Preloading', rows, async () => {
        const m = await measureMainThread(b, app.url, webRoot, THROTTLED);
        // Taken as the longest without sorting, so `measureMainThread` must return its tasks
        // longest first; the top four in the note depend on the same order. With no tasks at all
        // the row shows 0 ms and holds.
        const longest = m.tasks[0];
        rows.push(
          within(
            `Longest main-thread task, splash drawn → all ${m.filesAfterSplash} files in, ${THROTTLED}×`,
            longest?.duration ?? 0,
            LONG_TASK_MS,
            fmt.ms,
          ),
        );
        // Strictly over the threshold, which agrees with the inclusive limit of the row above: a
        // task of exactly 50 ms passes both, one of 51 ms fails both.
        rows.push(
          within(
            `Tasks over ${LONG_TASK_MS} ms in that time, ${THROTTLED}×`,
            m.tasks.filter((t) => t.duration > LONG_TASK_MS).length,
            0,
            fmt.count,
          ),
        );
        const top = m.tasks
          .slice(0, 4)
          .map((t) => `${fmt.ms(t.duration)} at ${Math.round(t.start)} ms (${t.what})`)
          .join('; ');
        notes.push(
          `Preloading: a trace of the main thread from the splash's first frame until every file of the export has arrived and 1.5 s more (the splash's 2 s and the sign-in screen's first draw included); longest tasks: ${top}.`,
        );
      });
      await section('interaction', 'Interaction', rows, async () => {
        // Kept apart from the taps below because drawing the wizard for the first time costs more
        // than showing it again. It is reported without a target, whereas the others must have a
        // median of at most 50 ms.
        const firstTap = await measureFirstTap(b, app.url, webRoot, agent, THROTTLED, RUNS);
        rows.push({
          figure: `Tap → frame: first tap of tile "Sim số" (wizard drawn the first time), ${THROTTLED}×`,
          value: showSpread(firstTap, fmt.ms),
          baseline: '—',
          ratio: '',
          target: '—',
        });
        const i = await measureInteraction(b, app.url, agent, THROTTLED, RUNS);
        rows.push(within(`Tap → frame: tile "Sim số" → SIM tab, ${THROTTLED}×`, i.tileToSim, 50, fmt.ms));
        rows.push(within(`Tap → frame: tab switch, ${THROTTLED}×`, i.tabSwitch, 50, fmt.ms));
        rows.push(
          within(`Tap → frame: open change-password dialog, ${THROTTLED}×`, i.openDialog, 50, fmt.ms),
        );
        notes.push(
          'Tap → frame: from the release of the tap to the drawn frame that shows the result; median (min–max) of the taps. The first tap of the tile draws the wizard for the first time (a fresh profile per run, after preloading); the others are taken once every tab has been visited.',
        );
      });
      await section('memory', 'Steady memory', rows, async () => {
        // One session yields both pairs of readings, so the page is compared with its own earlier
        // state and not with the blank app. At a limit of 1.05, a heap of 20 MB after the first
        // round may end at 21 MB; steady growth beyond that points to something being retained.
        const m = await measureSteadyMemory(b, app.url, agent);
        rows.push(
          ratioRow(
            `JS heap after ${m.roundTrips} tab round trips + ${m.dialogs} dialogs`,
            m.after,
            m.first,
            fmt.mb,
            { max: 1.05 },
          ),
        );
        rows.push(
          ratioRow(
            `Heap snapshot after the same, compiled code left out`,
            m.afterObjects,
            m.firstObjects,
            fmt.mb,
            { max: 1.05 },
          ),
        );
        notes.push(
          'Steady memory: baseline is the heap after the first round trip and the first dialog; forced GC before each reading; taps sent through the DevTools protocol. The second figure sums a heap snapshot without the compiled code the engine adds as functions get hot.',
        );
      });
      await section('saved', 'Saved copy', rows, async () => {
        // Three runs are fixed here whatever `--runs` says. The result is the highest count seen,
        // not a median, so a single run with an extra write shows up.
        const s = await measureSavedCopy(b, app.url, agent, 3);
        rows.push(within('Storage writes: typing 100 characters in sign-in', s.typing, 0, fmt.count));
        // Written out because the target is an equality: no write at all misses it just as two
        // writes do.
        rows.push({
          figure: 'Storage writes: one sign-in',
          value: fmt.count(s.signIn),
          baseline: '—',
          ratio: '',
          target: '= 1',
          holds: s.signIn === 1,
        });
        notes.push(`Saved copy: the most writes seen in ${s.runs} runs.`);
      });
      await section('pagespeed', 'Lighthouse', rows, async () => {
        const { app: a, blank: z } = await measurePageSpeed(app.url, host.url, AUDITS, log);
        // Only the app's score is judged; the blank app's stands beside it for comparison.
        // Rounding affects the printed text alone, and the check uses the score as measured.
        rows.push({
          figure: `Lighthouse performance (mobile, median of ${AUDITS})`,
          value: String(Math.round(a.score)),
          baseline: String(Math.round(z.score)),
          ratio: '',
          target: '≥ 90',
          holds: a.score >= 90,
        });
        rows.push({
          figure: `Lighthouse accessibility, sign-in screen (lowest of ${AUDITS})`,
          value: String(Math.round(a.accessibility)),
          baseline: String(Math.round(z.accessibility)),
          ratio: '',
          target: '= 100',
          holds: a.accessibility === 100,
        });
        // The names of failed audits appear only when there are some, to explain a score below
        // 100.
        if (a.failedAccessibility.length > 0)
          notes.push(`Lighthouse accessibility: failed audits ${a.failedAccessibility.join(', ')}.`);
        rows.push(ratioRow('Lighthouse largest contentful paint', a.lcp, z.lcp, fmt.ms));
        // The figure, value, baseline and ratio come from `ratioRow`; the fields after the spread
        // replace its target. The judgement is therefore the absolute 150 ms, not the distance
        // from the blank app, whose blocking time can be close to zero and make a ratio
        // meaningless.
        rows.push({
          ...ratioRow('Lighthouse total blocking time', a.tbt, z.tbt, fmt.ms),
          target: '≤ 150 ms',
          holds: a.tbt <= 150,
        });
        notes.push(
          "Lighthouse: the lighthouse package's mobile preset (simulated slow 4G and 4× CPU) driving the same Chromium, a fresh profile per run, the app and the blank app in turns.",
        );
      });
      await section('sale', 'One sale', rows, async () => {
        // Each sale, outbox and pick section seeds an agent of its own, straight into the database
        // of the running back end, so it does not share the account used by the sections before
        // it.
        const seller = await seedAgent(app.dbPath);
        const sale = await measureSaleTime(b, app.url, seller, RUNS, log);
        const sizes = sale.photoBytes.map((bytes) => fmt.mb(bytes)).join(', ');
        rows.push({
          figure: '"hoàn tất" → toast, four photos of 4000 × 3000',
          value: showSpread(sale.sale, fmt.ms),
          baseline: '—',
          ratio: '',
          target: '≤ 1,000 ms',
          holds: sale.sale.median <= 1000,
        });
        notes.push(
          `One sale: a postpaid individual's sale at 1× CPU on loopback, from the release of the tap on "hoàn tất" to the drawn frame of the toast: each photo (${sizes}) scaled to 1600 px and compressed as JPEG in the app's worker (an OffscreenCanvas), four uploads, the signature, the order.`,
        );
      });
      await section('sale', 'One sale on a mobile link', rows, async () => {
        const seller = await seedAgent(app.dbPath);
        // The same measurement with one more argument, the link to emulate. It is filed under
        // `sale`, so both run together, and has no target because the time depends mostly on the
        // chosen link.
        const sale = await measureSaleTime(b, app.url, seller, RUNS, log, MOBILE_LINK);
        rows.push({
          figure: '"hoàn tất" → toast, the same on a mobile link',
          value: showSpread(sale.sale, fmt.ms),
          baseline: '—',
          ratio: '',
          target: '—',
        });
        // Turns bits per second into megabits: 5,000,000 prints as 5 Mbit/s.
        const mbit = (bits: number) => `${bits / 1e6} Mbit/s`;
        notes.push(
          `One sale on a mobile link: the same sale with Chromium's network emulated at ${mbit(MOBILE_LINK.upBitsPerSecond)} up, ${mbit(MOBILE_LINK.downBitsPerSecond)} down and ${MOBILE_LINK.latencyMs} ms latency for the whole session.`,
        );
      });
      await section('scan', 'QR in a photo', rows, async () => {
        const qr = await measureQrInPhoto(b, app.url, webRoot, RUNS);
        // A worker is not slowed by DevTools, so the throttled figure is calculated: 90 ms
        // measured becomes 360 ms and meets the 400 ms target, 110 ms becomes 440 ms and misses
        // it.
        const slowed = (value: number) => value * THROTTLED;
        rows.push({
          figure: 'ID card QR found in a 12-megapixel photo, 1× CPU',
          value: showSpread(qr.found, fmt.ms),
          baseline: '—',
          ratio: '',
          target: '—',
        });
        // Median, minimum and maximum are scaled alike, which keeps the spread in proportion.
        // Speed alone is not enough to hold: a run that found no code fails the row however
        // quickly it ended.
        rows.push({
          figure: `The same at ${THROTTLED}× CPU (${THROTTLED} × the 1× time)`,
          value: showSpread(
            { median: slowed(qr.found.median), min: slowed(qr.found.min), max: slowed(qr.found.max) },
            fmt.ms,
          ),
          baseline: '—',
          ratio: '',
          target: '≤ 400 ms',
          holds: qr.allFound && slowed(qr.found.median) <= 400,
        });
        // Zero means that no long task was seen, so the row says so instead of claiming a task of
        // 0 ms. The limit is strict here: a task of exactly 50 ms already misses the target.
        rows.push({
          figure: 'Longest page task meanwhile',
          value: qr.longestPageTask === 0 ? `none ≥ ${LONG_TASK_MS} ms` : fmt.ms(qr.longestPageTask),
          baseline: '—',
          ratio: '',
          target: `< ${LONG_TASK_MS} ms`,
          holds: qr.longestPageTask < LONG_TASK_MS,
        });
        notes.push(
          `QR in a photo: a 4000 × 3000 JPEG of the test card handed to the app's own scan worker (the file of the export), from the page's request to the worker's answer, the decoder compiled before the first timed run; ${qr.allFound ? 'every run found the card' : 'SOME RUNS FOUND NOTHING'}. DevTools' CPU throttling slows the page's thread and never a worker's, so the ${THROTTLED}× figure is ${THROTTLED} times the time measured at 1×.`,
        );
      });
      await section('outbox', 'Outbox write', rows, async () => {
        const seller = await seedAgent(app.dbPath);
        // One measurement gives both rows: the time of the write as a spread over the runs, and
        // the size of what it left on disk. Neither has a target.
        const outbox = await measureOutboxWrite(b, app.url, seller, RUNS, log);
        rows.push({
          figure: 'Outbox: writing one waiting sale, four prepared photos of 4000 × 3000',
          value: showSpread(outbox.write, fmt.ms),
          baseline: '—',
          ratio: '',
          target: '—',
        });
        rows.push({
          figure: 'Outbox: one waiting sale on disk (IndexedDB, sealed)',
          value: fmt.mb(outbox.bytes),
          baseline: '—',
          ratio: '',
          target: '—',
        });
        notes.push(
          'Outbox write: the same postpaid individual\'s sale with Chromium offline at "hoàn tất"; the page\'s own measure of the write alone (the four photos, prepared on the page, read, sealed with AES-GCM by WebCrypto and stored in IndexedDB, then the head), then the network back and the sale sent; its size is the sum of its sealed records.',
        );
      });
      await section('sale', 'Photo pick', rows, async () => {
        const picker = await seedAgent(app.dbPath);
        // The two heap readings come from the same page, before and after the pick. The limit of
        // 1.25 lets a 40 MB heap grow to 50 MB, which would not leave room for a full decoded
        // photo: 4000 × 3000 pixels at 4 bytes take 48 MB.
        const heap = await measurePickHeap(b, app.url, picker);
        rows.push(
          ratioRow(
            `JS heap after picking a ${fmt.mb(heap.fileBytes)} photo`,
            heap.after,
            heap.before,
            fmt.mb,
            { max: 1.25 },
          ),
        );
        notes.push(
          'Photo pick: baseline is the customer step before the pick; forced GC before each reading.',
        );
      });
      // The browser and both back ends are shut down before the load sections, so they do not
      // compete for the processor there. Clearing each variable keeps the `finally` from closing
      // the same thing twice; `app` is only stopped, and disposed of at the end.
      await b.close();
      browser = undefined;
      await host.dispose();
      blankHost = undefined;
      await app.stop();
    }

    await section('backend', 'Back end', rows, async () => {
      const b = await measureBackend(webRoot, RUNS, SECONDS, log, engines);
      const sqlite = b.byEngine.SQLite;
      const postgres = b.byEngine.PostgreSQL;
      // Throughput is better when higher, so the limit is a minimum: if the bare route answers
      // 10,000 requests a second, the app must reach 6,000.
      rows.push(
        ratioRow('Provinces list, 32 connections', sqlite.provinces, b.bare.provinces, fmt.rps, { min: 0.6 }),
      );
      rows.push(ratioRow('Failed sign-in, 32 connections', sqlite.signIn, b.bare.signIn, fmt.rps));
      rows.push({
        figure: `Sign-in latency p50 / p99 (scrypt ${b.scrypt})`,
        value: `${fmt.ms(sqlite.p50)} / ${fmt.ms(sqlite.p99)}`,
        baseline: '—',
        ratio: '',
        target: '—',
      });
      // PostgreSQL beside SQLite: the same figures, SQLite's as the baseline.
      rows.push(
        ratioRow(
          'Provinces list, 32 connections, PostgreSQL (baseline SQLite)',
          postgres.provinces,
          sqlite.provinces,
          fmt.rps,
        ),
      );
      rows.push(
        ratioRow(
          'Failed sign-in, 32 connections, PostgreSQL (baseline SQLite)',
          postgres.signIn,
          sqlite.signIn,
          fmt.rps,
        ),
      );
      rows.push({
        figure: 'Sign-in latency p50 / p99, PostgreSQL (baseline SQLite)',
        value: `${fmt.ms(postgres.p50)} / ${fmt.ms(postgres.p99)}`,
        baseline: `${fmt.ms(sqlite.p50)} / ${fmt.ms(sqlite.p99)}`,
        ratio: '',
        target: '—',
      });
      rows.push(
        ratioRow(
          'One order with its documents (3 photos + signature uploaded, then the order), PostgreSQL (baseline SQLite)',
          postgres.order,
          sqlite.order,
          fmt.ms,
        ),
      );
      // The row shows two percentiles per engine, but the ratio compares the p50 values alone,
      // PostgreSQL's over SQLite's.
      rows.push({
        figure: `One order with its contract (Sim/Order: the contract made and kept with it), p50 / p99 of ${b.orders}, PostgreSQL (baseline SQLite)`,
        value: `${fmt.ms(postgres.orderWithContract.p50)} / ${fmt.ms(postgres.orderWithContract.p99)}`,
        baseline: `${fmt.ms(sqlite.orderWithContract.p50)} / ${fmt.ms(sqlite.orderWithContract.p99)}`,
        ratio: fmt.ratio(ratio(postgres.orderWithContract.p50, sqlite.orderWithContract.p50)),
        target: '—',
      });
      // The order of this array must match the "SQLite / PostgreSQL" in the label, since the value
      // itself does not name the engines.
      rows.push({
        figure: `${ORDERS_AT_ONCE} orders sent at once, each making its contract, one process: orders per second (slowest answer), SQLite / PostgreSQL`,
        value: [sqlite, postgres]
          .map((e) => `${e.ordersAtOnce.perSecond.toFixed(1)}/s (${fmt.ms(e.ordersAtOnce.slowest)})`)
          .join(' / '),
        baseline: '—',
        ratio: '',
        target: '—',
      });
      rows.push({
        figure:
          "The contract's PDF (prepaid individual, signature drawn), as its one-time address serves it, SQLite / PostgreSQL",
        value: `${fmt.bytes(sqlite.contractBytes)} / ${fmt.bytes(postgres.contractBytes)}`,
        baseline: '—',
        ratio: '',
        target: '—',
      });
      // Perfect scaling would be 2; with one process at 100 sign-ins a second, two must reach 180.
      // Work that the processes have to do one after the other pulls the figure down.
      rows.push(
        ratioRow(
          'Failed sign-ins per second, two processes on one PostgreSQL database (baseline one process)',
          b.scaling.two,
          b.scaling.one,
          fmt.rps,
          { min: 1.8 },
        ),
      );
      notes.push(
        'Back end: baseline is a bare fastify route answering the same JSON; failed sign-ins use unknown numbers with the lock-out limits raised, so the password check itself is measured.',
      );
      notes.push(
        `Back end on PostgreSQL: a private cluster of Debian's PostgreSQL started by the run (scripts/pg-cluster.ts), a database of its own per figure; one order is the median of ${b.orders} sales made one after another over HTTP; the two processes share one database and 32 connections, 16 each, against 32 to the one process.`,
      );
      // Shown only when something failed, because rates and latencies from a run with errors need
      // to be read with care.
      if (b.errors > 0)
        notes.push(`Back end: ${b.errors} errors, time-outs or non-2xx answers during the load runs.`);
    });

    await section('abuse', 'Abuse', rows, async () => {
      const a = await measureAbuse(log);
      const medians = [a.timing.known, a.timing.unknown, a.timing.pendingReset];
      // Largest over smallest, whichever cases those are, so a difference in either direction
      // counts. Medians of 100, 104 and 110 ms give 1.10 and hold; 100 and 120 give 1.20 and do
      // not. A clear difference would let the answer time tell whether a number is registered.
      const spreadOf = Math.max(...medians) / Math.min(...medians);
      rows.push({
        figure: `Failed sign-in, median of ${a.timing.tries}: known / unknown / pending reset`,
        value: medians.map(fmt.ms).join(' / '),
        baseline: '—',
        ratio: fmt.ratio(spreadOf),
        target: 'largest ≤ 1.15× smallest',
        holds: spreadOf <= 1.15,
      });
      // Both counts must be zero: correct sign-ins sharing one address may not be refused, whether
      // they belong to many agents or to one.
      rows.push({
        figure: `${a.parallel.agents} right sign-ins at once, one address: refused (${a.parallel.agents} agents / one agent)`,
        value: `${a.parallel.refusedAcrossAgents} / ${a.parallel.refusedOneAgent}`,
        baseline: '—',
        ratio: '',
        target: '0 / 0',
        holds: a.parallel.refusedAcrossAgents === 0 && a.parallel.refusedOneAgent === 0,
      });
      // Two conditions in one row: the limit must be reached within the attempt, and the answers
      // must not have told an agent's number.
      rows.push({
        figure: 'Applications from one address before a 429',
        value: `${a.register.accepted} (${fmt.rps(a.register.perSecond)})${a.register.limited ? '' : ', no 429'}`,
        baseline: '—',
        ratio: '',
        target: 'a 429; an agent’s number not told',
        holds: a.register.limited && !a.register.agentNumberTold,
      });
      // Judged by the slowest read, not a median, since a single read stuck behind the lock is
      // what this looks for.
      rows.push(
        within('Read while another process holds the write lock (max)', a.lockedRead.max, 50, fmt.ms),
      );
      notes.push(
        `Abuse: production scrypt cost; the write that waited for the lock answered ${a.lockedRead.writeStatus} after ${fmt.ms(a.lockedRead.writeMs)}.`,
      );
    });

    await section('slowclients', 'Slow-header attack', rows, async () => {
      // The call is awaited once, before the loop, so every engine has been measured by the time
      // the first row is added. A failure in it leaves no partial rows.
      for (const f of await measureSlowHeaders(webRoot, engines, ENGINES, log)) {
        const spread = (c: { p50: number; p99: number }) => `${fmt.ms(c.p50)} / ${fmt.ms(c.p99)}`;
        // The number of unanswered requests is checked beside the p99, so a fast tail cannot hide
        // requests that got no proper answer.
        rows.push({
          figure: `Another address's requests p50 / p99 while one holds ${SLOW_SOCKETS.toLocaleString('en')} slow-header sockets, ${f.engine} (baseline: no attack)`,
          value: spread(f.during),
          baseline: spread(f.quiet),
          ratio: '',
          target: 'p99 ≤ 100 ms, every one answered',
          holds: f.during.p99 <= 100 && f.during.failed === 0,
        });
        notes.push(
          `Slow-header attack, ${f.engine}: ${f.during.count} requests from 127.0.0.2 (${f.during.failed} not answered 200) while 127.0.0.1 opened ${f.attack.opened} sockets, a header line every 5 s each, ${f.attack.served} served, the longest held ${fmt.ms(f.attack.longestMs)}.`,
        );
      }
    });

    await section('stock', 'Stock search', rows, async () => {
      const byEngine: StockFigures[] = [];
      // One engine at a time, each on a database that is disposed of before the next is created,
      // even when the measurement throws.
      for (const engine of ENGINES) {
        const database = await engines.database(engine);
        try {
          byEngine.push(await measureStockSearch(webRoot, RUNS, SECONDS, log, database));
        } finally {
          await database.dispose();
        }
      }
      // Relies on ENGINES listing SQLite first and PostgreSQL second; the loops below pair
      // `byEngine` with ENGINES by index in the same way.
      const [sqlite, postgres] = byEngine;
      const spread = (c: { p50: number; p99: number }) => `${fmt.ms(c.p50)} / ${fmt.ms(c.p99)}`;
      const million = STOCK_SIZE.toLocaleString('en');
      // SQLite's rows keep the plain label and other engines are named at the end of theirs.
      const onEngine = (figure: string, engine: string) =>
        engine === 'SQLite' ? figure : `${figure}, ${engine}`;
      for (const [at, figures] of byEngine.entries()) {
        const engine = ENGINES[at];
        rows.push(
          within(
            onEngine(`Stock import, ${million} numbers (operator command)`, engine),
            figures.importMs,
            30_000,
            fmt.ms,
          ),
        );
      }
      // Cases are matched by position, so both engines must report them in the same order. Each
      // PostgreSQL row shows SQLite's latencies as its baseline, yet is judged by the same
      // absolute 50 ms.
      for (const [at, c] of sqlite.cases.entries()) {
        rows.push({
          figure: `Stock search p50 / p99, ${c.name}, 32 connections`,
          value: spread(c),
          baseline: '—',
          ratio: '',
          target: 'p99 ≤ 50 ms',
          holds: c.p99 <= 50,
        });
        const pg = postgres.cases[at];
        rows.push({
          figure: `Stock search p50 / p99, ${c.name}, 32 connections, PostgreSQL (baseline SQLite)`,
          value: spread(pg),
          baseline: spread(c),
          ratio: '',
          target: 'p99 ≤ 50 ms',
          holds: pg.p99 <= 50,
        });
      }
      // Every case in turn, request by request.
      rows.push(
        ratioRow(
          'Stock search, every case in turn, 32 connections, one process, PostgreSQL (baseline SQLite)',
          postgres.mixed.one.rps,
          sqlite.mixed.one.rps,
          fmt.rps,
          { min: 0.8 },
        ),
      );
      for (const [at, figures] of byEngine.entries()) {
        const engine = ENGINES[at];
        rows.push({
          figure: onEngine(`Stock search p50 / p99, every case in turn, 32 connections, one process`, engine),
          value: `${fmt.rps(figures.mixed.one.rps)}, ${spread(figures.mixed.one)}`,
          baseline: '—',
          ratio: '',
          target: '—',
        });
        // Many connections queue for one process, hence the looser limit of 200 ms against 50 ms
        // for the single cases at 32 connections.
        rows.push({
          figure: onEngine(
            `Stock search p50 / p99, every case in turn, ${MANY_CONNECTIONS} connections, one process`,
            engine,
          ),
          value: `${fmt.rps(figures.mixed.many.rps)}, ${spread(figures.mixed.many)}`,
          baseline: '—',
          ratio: '',
          target: 'p99 ≤ 200 ms',
          holds: figures.mixed.many.p99 <= 200,
        });
        // The baseline is the same engine's own figure with one process, so this judges scaling
        // and not one engine against the other.
        rows.push(
          ratioRow(
            onEngine(
              'Stock search, every case in turn, 32 connections, two processes (baseline one)',
              engine,
            ),
            figures.mixed.two.rps,
            figures.mixed.one.rps,
            fmt.rps,
            { min: 1.8 },
          ),
        );
        // The label follows what was really measured, by cursor or by number. The limit says that
        // depth must cost little: if page 1 averages 10 ms, the deep page may average 15 ms.
        rows.push(
          ratioRow(
            onEngine(
              `Stock page ${DEEP_PAGE.toLocaleString('en')} ${figures.deep.byCursor ? 'by cursor' : 'by number (no cursor)'}, mean latency, 32 connections (baseline page 1)`,
              engine,
            ),
            figures.deep.deep,
            figures.deep.first,
            fmt.ms,
            { max: 1.5 },
          ),
        );
        // The same 30 seconds as for the import on its own, so searches may not push it over the
        // limit. The next row checks the other side, the searches slowed by the import.
        rows.push(
          within(
            onEngine(`Stock import of ${million} more numbers while searches run (operator command)`, engine),
            figures.duringImport.importMs,
            30_000,
            fmt.ms,
          ),
        );
        rows.push({
          figure: onEngine(
            `Stock search p50 / p99 during that import, every case in turn, 32 connections`,
            engine,
          ),
          value: `${fmt.rps(figures.duringImport.rps)}, ${spread(figures.duringImport)}`,
          baseline: '—',
          ratio: '',
          target: 'p99 ≤ 50 ms',
          holds: figures.duringImport.p99 <= 50,
        });
      }
      notes.push(
        `Stock search: ${million} imported numbers (half prepaid, half postpaid, classes computed), one signed-in agent, page 1 of 20, a random list and four random digits (where typed) per request; SQLite ${sqlite.cases.map((c) => `${c.name} ${fmt.rps(c.rps)}`).join(', ')}; PostgreSQL ${postgres.cases.map((c) => `${c.name} ${fmt.rps(c.rps)}`).join(', ')}. "Every case in turn": the six cases one after another, request by request; two processes share the database and 32 connections, 16 each. Page ${DEEP_PAGE.toLocaleString('en')}: the prepaid list without digits or filter, its cursor taken from page ${DEEP_PAGE - 1}'s \`next\`. The import during searches adds a second file of ${million} other numbers to the first ${million} (${sqlite.duringImport.added} / ${postgres.duringImport.added}).`,
      );
      const errors = sqlite.errors + postgres.errors;
      if (errors > 0) notes.push(`Stock search: ${errors} errors, time-outs or non-2xx answers.`);
    });

    await section('uploads', 'Uploads at load', rows, async () => {
      const byEngine: UploadLoadFigures[] = [];
      for (const engine of ENGINES) {
        const database = await engines.database(engine);
        try {
          byEngine.push(await measureUploadLoad(webRoot, log, database));
        } finally {
          await database.dispose();
        }
      }
      // Puts the outcome into words, leaving out what did not occur: 6 stored, two refused with
      // 429 and one failed reads "6 stored, 2 × 429, 1 without an answer in …". The time is
      // appended after the join, so no comma precedes it.
      const ended = (o: UploadOutcomes) =>
        [
          `${o.stored} stored`,
          ...Object.entries(o.refused).map(([status, n]) => `${n} × ${status}`),
          ...(o.failed > 0 ? [`${o.failed} without an answer`] : []),
        ].join(', ') + ` in ${fmt.ms(o.ms)}`;
      for (const f of byEngine) {
        rows.push({
          figure: `Stock search p50 / p99 while ${UPLOADS_DURING_SEARCH} uploads of 8 MB run, ${f.engine} (baseline: none running)`,
          value: `${fmt.ms(f.during.p50)} / ${fmt.ms(f.during.p99)}`,
          baseline: `${fmt.ms(f.quiet.p50)} / ${fmt.ms(f.quiet.p99)}`,
          ratio: '',
          target: 'p99 ≤ 50 ms',
          holds: f.during.p99 <= 50,
        });
        // Divided by 2 to the 20th before the comparison, so the limit of 512 and the printed
        // figure are in the same unit of 1,048,576 bytes.
        rows.push(
          within(
            `Back end's peak memory while ${UPLOADS_FOR_MEMORY} uploads of 8 MB run, ${f.engine}`,
            f.peakBytes / 2 ** 20,
            512,
            (mb) => `${Math.round(mb)} MB`,
          ),
        );
        // An empty list of decoder peaks joins to an empty string, which `||` turns into "none".
        notes.push(
          `Uploads at load, ${f.engine}: a JPEG of grain of ${fmt.mb(f.photoBytes)} sent with an agent's token, every allowance raised; the ${UPLOADS_DURING_SEARCH}: ${ended(f.searchUploads)} (${f.during.count} searches, ${f.during.errors} failed); the ${UPLOADS_FOR_MEMORY}: ${ended(f.memoryUploads)}. Peak memory is the process's VmHWM, reset just before; its decoding processes' peaks (pictures are decoded outside the back end's process): ${f.decoderPeakBytes.map((b) => `${Math.round(b / 2 ** 20)} MB`).join(' + ') || 'none'}.`,
        );
      }
    });
  } finally {
    // Runs after success and failure alike. What was never created, or was already closed above,
    // is undefined and skipped. An error from closing the browser is swallowed so that the back
    // ends and engines are still released.
    await browser?.close().catch(() => undefined);
    await blankHost?.dispose();
    await app.dispose();
    blank?.dispose();
    engines.stop();
  }

  // Put in front of the notes the sections added, because it explains how to read all the figures.
  notes.unshift(
    `Medians of ${RUNS} runs; baselines measured in the same run. Start-up figures are from navigation, cold profile, 390 × 844; the blank app is a one-Text Expo 56 app built by the same toolchain.`,
  );
  // Printed only once everything has been shut down, in the order in which the sections added
  // their rows.
  console.log(renderTable(rows));
  for (const note of notes) console.log(`* ${note}`);
}

// Errors within a section have become rows by now, so this handles a failed build, set-up or
// clean-up. The explicit exit gives a non-zero status and does not wait for anything still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
