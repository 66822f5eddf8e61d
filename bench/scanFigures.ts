/**
 * The ID card's QR code found in a 12-megapixel photo, as the app looks for it when a photo of the
 * card is picked: the photo handed to the app's own scan worker (the file of the export), which
 * decodes, scales and searches it off the page's thread. Timed from the page's request to the
 * worker's answer, with the longest task the page's own thread ran meanwhile. DevTools' CPU
 * throttling slows the page's thread only, never a worker's: the run reports the time at 1×, and
 * the caller the 4× figure as four times it.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { newGuardedContext } from '../e2e/harness/chromium';
import { TEST_CARD_QR, testCardPhoto } from '../src/test/codePictures';
import { spread, type Spread } from './stats';
import { WORKER_FILE } from './mainThread';

export interface QrInPhoto {
  found: Spread;
  /** Every run found the card's text. */
  allFound: boolean;
  /** The longest task of the page's thread while the worker searched, in ms (0: none of 50 ms or more). */
  longestPageTask: number;
}

/** The worker's file in the export (its name carries its content's hash). */
function workerFile(webRoot: string): string {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const name = fs.readdirSync(dir).find((file) => WORKER_FILE.test(file));
  if (!name) throw new Error(`no scan worker in ${dir}`);
  return `/_expo/static/js/web/${name}`;
}

export async function measureQrInPhoto(
  browser: Browser,
  origin: string,
  webRoot: string,
  runs: number,
): Promise<QrInPhoto> {
  const { context, blocked } = await newGuardedContext(browser, origin);
  try {
    const page = await context.newPage();
    await page.goto(origin);
    const photo = (await testCardPhoto()).toString('base64');
    const result = await page.evaluate(
      async ({ worker, photo, runs }) => {
        const bytes = Uint8Array.from(atob(photo), (c) => c.charCodeAt(0));
        const scan = new Worker(worker);
        let longest = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        }).observe({ type: 'longtask' });
        const ask = (id: number) =>
          new Promise<{ texts?: string[] }>((resolve) => {
            scan.onmessage = (event) => resolve(event.data as { texts?: string[] });
            scan.postMessage({
              id,
              op: 'photo',
              purpose: 'idCard',
              blob: new Blob([bytes], { type: 'image/jpeg' }),
            });
          });
        // The first answer also compiles the decoder: it is not timed.
        await ask(0);
        longest = 0;
        const times: number[] = [];
        const texts: string[][] = [];
        for (let run = 1; run <= runs; run += 1) {
          const started = performance.now();
          texts.push((await ask(run)).texts ?? []);
          times.push(performance.now() - started);
        }
        scan.terminate();
        return { times, texts, longest };
      },
      { worker: workerFile(webRoot), photo, runs },
    );
    if (blocked.length > 0) throw new Error(`the page tried to leave loopback: ${blocked.join(', ')}`);
    return {
      found: spread(result.times),
      allFound: result.texts.every((texts) => texts.includes(TEST_CARD_QR)),
      longestPageTask: result.longest,
    };
  } finally {
    await context.close();
  }
}
