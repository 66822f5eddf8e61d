/**
 * Benchmarks: each figure beside its baseline measured in the same run, medians of several runs, and the ratio.
 * `npm run bench [-- --runs 7 --seconds 2 --only bundle,startup,interaction,memory,saved,backend]`
 * Loopback only; every loop is bounded.
 */
import type { Browser } from 'playwright-core';

import { seedAgent } from '../e2e/harness/agents';
import { Backend } from '../e2e/harness/backend';
import { launchChromium } from '../e2e/harness/chromium';
import { ensureWebBuild } from '../e2e/harness/webBuild';
import { openDatabase } from '../server/src/db';
import { measureBackend } from './backendLoad';
import { buildBlankApp, type BlankApp } from './blankApp';
import { measureInteraction, measureSavedCopy, measureStartUp, measureSteadyMemory } from './browserFigures';
import { measureBundle } from './bundle';
import { fmt, ratioRow, renderTable, showSpread, type Row, type Spread } from './stats';

const SECTIONS = ['bundle', 'startup', 'interaction', 'memory', 'saved', 'backend'] as const;
type Section = (typeof SECTIONS)[number];

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

const RUNS = Math.max(7, Number(option('runs', '7')) || 7);
const SECONDS = Math.max(1, Number(option('seconds', '2')) || 2);
const ONLY = new Set(option('only', SECTIONS.join(',')).split(',') as Section[]);
const THROTTLED = 4;

const log = (line: string) => console.error(line);

function missed(figure: string, error: unknown): Row {
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
  log(`  ${figure}: not measured: ${reason}`);
  return { figure, value: 'n/a', baseline: '', ratio: '', target: `not measured: ${reason.slice(0, 80)}` };
}

function within(figure: string, value: number | Spread, max: number, show: (v: number) => string): Row {
  const figureValue = typeof value === 'number' ? value : value.median;
  const shown = typeof value === 'number' ? show(value) : showSpread(value, show);
  return { figure, value: shown, baseline: '—', ratio: '', target: `≤ ${show(max)}`, holds: figureValue <= max };
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  const notes: string[] = [];
  log(`Benchmarks: ${RUNS} runs per figure, ${SECONDS} s per load run`);
  log('Building the browser app and the blank Expo app…');
  const webRoot = await ensureWebBuild();
  let blank: BlankApp | undefined;
  let browser: Browser | undefined;
  const app = new Backend({ webRoot });
  let blankHost: Backend | undefined;
  try {
    blank = await buildBlankApp();
    if (ONLY.has('bundle')) {
      const mine = measureBundle(webRoot);
      const base = measureBundle(blank.dist);
      rows.push(ratioRow('Bundle JS, raw', mine.raw, base.raw, fmt.bytes));
      rows.push(ratioRow('Bundle JS, gzip', mine.gzip, base.gzip, fmt.bytes, { max: 2.2 }));
    }

    const browserSections = (['startup', 'interaction', 'memory', 'saved'] as const).filter((s) => ONLY.has(s));
    if (browserSections.length > 0) {
      openDatabase(app.dbPath).close();
      const agent = await seedAgent(app.dbPath);
      await app.start();
      // The blank app is served by the same back end code, so both pages travel the same way.
      blankHost = new Backend({ webRoot: blank.dist });
      await blankHost.start();
      browser = await launchChromium();
      log(`Chromium ${browser.version()}, app at ${app.url}, blank app at ${blankHost.url}`);

      if (ONLY.has('startup')) {
        log('Start-up…');
        try {
          const start = await measureStartUp(browser, app.url, blankHost.url, [1, THROTTLED], RUNS, log);
          for (const rate of [1, THROTTLED]) {
            const f = start.byRate[rate];
            rows.push(ratioRow(`Splash first paint, ${rate}× CPU`, f.splash, f.blank, fmt.ms, { max: 1.5 }));
            rows.push(ratioRow(`Sign-in first paint − 2000 ms, ${rate}× CPU`, f.signInLessSplash, f.blank, fmt.ms));
            rows.push(ratioRow(`First contentful paint, ${rate}× CPU`, f.appFcp, f.blankFcp, fmt.ms));
          }
          rows.push(ratioRow('JS heap after start', start.heap.app, start.heap.blank, fmt.mb, { max: 2.5 }));
        } catch (error) {
          rows.push(missed('Start-up', error));
        }
      }
      if (ONLY.has('interaction')) {
        log('Interaction…');
        try {
          const i = await measureInteraction(browser, app.url, agent, THROTTLED, RUNS);
          rows.push(within(`Tap → frame: tile "Sim số" → SIM tab, ${THROTTLED}×`, i.tileToSim, 100, fmt.ms));
          rows.push(within(`Tap → frame: tab switch, ${THROTTLED}×`, i.tabSwitch, 100, fmt.ms));
          rows.push(within(`Tap → frame: open change-password dialog, ${THROTTLED}×`, i.openDialog, 100, fmt.ms));
          notes.push('Tap → frame: from the release of the tap to the drawn frame that shows the result; median (min–max) of the taps.');
        } catch (error) {
          rows.push(missed('Interaction', error));
        }
      }
      if (ONLY.has('memory')) {
        log('Steady memory…');
        try {
          const m = await measureSteadyMemory(browser, app.url, agent);
          rows.push(ratioRow(`JS heap after ${m.roundTrips} tab round trips + ${m.dialogs} dialogs`, m.after, m.first, fmt.mb, { max: 1.15 }));
          notes.push('Steady memory: baseline is the heap after the first round trip and the first dialog; forced GC before each reading.');
        } catch (error) {
          rows.push(missed('Steady memory', error));
        }
      }
      if (ONLY.has('saved')) {
        log('Saved copy…');
        try {
          const s = await measureSavedCopy(browser, app.url, agent, 3);
          rows.push(within('Storage writes: typing 100 characters in sign-in', s.typing, 0, fmt.count));
          rows.push({ figure: 'Storage writes: one sign-in', value: fmt.count(s.signIn), baseline: '—', ratio: '', target: '= 1', holds: s.signIn === 1 });
          notes.push(`Saved copy: the most writes seen in ${s.runs} runs.`);
        } catch (error) {
          rows.push(missed('Saved copy', error));
        }
      }
      await browser.close();
      browser = undefined;
      await blankHost.dispose();
      blankHost = undefined;
      await app.stop();
    }

    if (ONLY.has('backend')) {
      log('Back end…');
      try {
        const b = await measureBackend(webRoot, RUNS, SECONDS, log);
        rows.push(ratioRow('Provinces list, 32 connections', b.provinces.app, b.provinces.bare, fmt.rps, { min: 0.6 }));
        rows.push(ratioRow('Failed sign-in, 32 connections', b.signIn.app, b.signIn.bare, fmt.rps));
        rows.push({ figure: `Sign-in latency p50 / p99 (scrypt ${b.scrypt})`, value: `${fmt.ms(b.signIn.p50)} / ${fmt.ms(b.signIn.p99)}`, baseline: '—', ratio: '', target: '—' });
        notes.push('Back end: baseline is a bare fastify route answering the same JSON; failed sign-ins use unknown numbers with the lock-out limits raised, so the password check itself is measured.');
        if (b.errors > 0) notes.push(`Back end: ${b.errors} errors, time-outs or non-2xx answers during the load runs.`);
      } catch (error) {
        rows.push(missed('Back end', error));
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await blankHost?.dispose();
    await app.dispose();
    blank?.dispose();
  }

  notes.unshift(
    `Medians of ${RUNS} runs; baselines measured in the same run. Start-up figures are from navigation, cold profile, 390 × 844; the blank app is a one-Text Expo 56 app built by the same toolchain.`,
  );
  console.log(renderTable(rows));
  for (const note of notes) console.log(`* ${note}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
