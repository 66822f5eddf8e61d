/**
 * Browser journeys: builds the browser app (reused while the sources are unchanged), starts the reference back end
 * on a free loopback port with a fresh database, and drives Chromium as an agent's phone would.
 * `npm run test:e2e [-- <journey number>…]`
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { Backend } from './harness/backend';
import { findChromium, launchChromium } from './harness/chromium';
import { ARTIFACTS_ROOT, type Journey } from './harness/journey';
import { indent, runJourney, type Outcome } from './harness/runner';
import { notBuiltYet } from './harness/screens';
import { ensureWebBuild, missingParts } from './harness/webBuild';
import { JOURNEYS } from './journeys';
import { openDatabase } from '../server/src';

function selected(args: string[]): readonly Journey[] {
  if (args.length === 0) return JOURNEYS;
  // Compares the whole first word of the name, so 2 does not select journey 22. The result keeps
  // the order of `JOURNEYS`, whatever the order of the arguments, and a repeated argument does not
  // run a journey twice.
  return JOURNEYS.filter((journey) => args.some((arg) => journey.name.split(' ')[0] === arg));
}

function report(journey: Journey, outcome: Outcome, ms?: number): void {
  // Skipped journeys are reported without a time, so the suffix is left out for them.
  const took = ms === undefined ? '' : ` (${(ms / 1000).toFixed(1)} s)`;
  if (outcome.status === 'passed') console.log(`✔ ${journey.name}${took}`);
  else if (outcome.status === 'skipped') console.log(`- ${journey.name}: skipped, ${outcome.reason}`);
  else {
    console.log(`✖ ${journey.name}${took}`);
    console.log(indent(outcome.reason));
    if (outcome.artifacts) console.log(`    screenshot and console log: ${outcome.artifacts}/`);
  }
}

/**
 * Runs `work` in the shared browser, or in one launched with the journey's own arguments and closed after it (a
 * browser that cannot be made or launched fails that journey alone).
 */
async function withOwnBrowser(
  journey: Journey,
  shared: Browser,
  work: (browser: Browser) => Promise<Outcome>,
): Promise<Outcome> {
  if (!journey.browserArgs) return work(shared);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-journey-'));
  let own: Browser | undefined;
  try {
    try {
      own = await launchChromium(await journey.browserArgs(dir));
    } catch (error) {
      return {
        status: 'failed',
        reason: `its browser could not start: ${error instanceof Error ? error.message : error}`,
      };
    }
    // The `await` is needed: returning the bare promise would run the `finally` block and close
    // the browser while the journey is still using it.
    return await work(own);
  } finally {
    // `own` is unset when the launch failed, and an error on closing is dropped so it cannot
    // replace the outcome. The folder goes last, after the browser that may be using it.
    await own?.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  const journeys = selected(process.argv.slice(2));
  const outcomes = new Map<Journey, Outcome>();
  const missing = missingParts();
  for (const journey of journeys) {
    // A part missing for the build applies to every journey and so comes before a journey's own
    // needs.
    const reason = missing ?? notBuiltYet(journey.needs);
    if (reason) outcomes.set(journey, { status: 'skipped', reason: `not built yet: ${reason}` });
  }
  const runnable = journeys.filter((journey) => !outcomes.has(journey));

  let browser: Browser | undefined;
  let backend: Backend | undefined;
  let setupFailure: string | undefined;
  try {
    if (runnable.length > 0) {
      // The result is not used; calling it this early lets a failure to find Chromium surface
      // before time is spent on the build.
      findChromium();
      console.log('Building the browser app (reused while the sources are unchanged)…');
      const webRoot = await ensureWebBuild();
      // Assigned before it is started, so the `finally` block can dispose of it even when the
      // start fails.
      backend = new Backend({ webRoot });
      // The schema exists before the back end starts, so it creates no demo agent of its own.
      openDatabase(backend.dbPath).close();
      await backend.start();
      browser = await launchChromium();
      console.log(`Back end at ${backend.url}, Chromium ${browser.version()}`);
      // Cleared only once everything has started, so what lies there after the journeys comes from
      // this run.
      rmSync(ARTIFACTS_ROOT, { recursive: true, force: true });
      for (const journey of runnable) {
        const started = Date.now();
        const outcome = await withOwnBrowser(journey, browser, (chosen) =>
          runJourney(journey, chosen, backend as Backend, webRoot),
        );
        outcomes.set(journey, outcome);
        report(journey, outcome, Date.now() - started);
      }
    }
  } catch (error) {
    // Kept rather than thrown again, so the clean-up, the remaining outcomes and the totals still
    // follow.
    setupFailure = error instanceof Error ? error.message : String(error);
  } finally {
    await browser?.close().catch(() => undefined);
    await backend?.dispose();
  }

  if (setupFailure !== undefined) {
    console.log(`✖ the journeys could not start:\n${indent(setupFailure)}`);
    for (const journey of runnable) {
      // Journeys that finished before the failure keep their outcome; the rest count as failed,
      // which makes the exit code 1.
      if (!outcomes.has(journey))
        outcomes.set(journey, { status: 'failed', reason: 'not run: the set-up failed' });
    }
  }
  // Journeys that ran were reported as they ended, so only the skipped ones are left to print.
  for (const journey of journeys) {
    const outcome = outcomes.get(journey);
    if (outcome?.status === 'skipped') report(journey, outcome);
  }
  const count = (status: Outcome['status']) =>
    [...outcomes.values()].filter((o) => o.status === status).length;
  const failed = count('failed');
  const skipped = count('skipped');
  console.log(`${count('passed')} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
  // Skipped journeys do not fail the run.
  return failed > 0 ? 1 : 0;
}

// Exits explicitly, so a handle left open cannot keep the process alive after the totals are
// printed.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
