import * as chromeLauncher from 'chrome-launcher';

import { findChromium, LAUNCH_ARGS } from '../e2e/harness/chromium';
import { median } from './stats';

/** The page-speed figures of one page. */
export interface PageSpeed {
  score: number;
  lcp: number;
  tbt: number;
  /** The accessibility category's score of the page as loaded (the sign-in screen for the app). */
  accessibility: number;
  /** The accessibility audits that failed, by id. */
  failedAccessibility: string[];
}

// Headless, with the journeys' flags (no calls to the browser vendor's services).
const FLAGS = ['--headless', ...LAUNCH_ARGS];

/**
 * One Lighthouse run of the performance and accessibility categories, with its mobile preset, in a
 * fresh Chromium profile.
 */
async function audit(url: string): Promise<PageSpeed> {
  const { default: lighthouse } = await import('lighthouse');
  const root = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: root ? [...FLAGS, '--no-sandbox'] : FLAGS,
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance', 'accessibility'],
      logLevel: 'error',
      output: 'json',
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no report');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const accessibility = lhr.categories.accessibility;
    return {
      score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      accessibility: (accessibility?.score ?? Number.NaN) * 100,
      failedAccessibility: (accessibility?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
        .map((ref) => ref.id),
    };
  } finally {
    chrome.kill();
  }
}

/** Medians of `runs` audits of each page, the two pages taken in turns. */
export async function measurePageSpeed(
  appUrl: string,
  blankUrl: string,
  runs: number,
  log: (line: string) => void,
): Promise<{ app: PageSpeed; blank: PageSpeed }> {
  const app: PageSpeed[] = [];
  const blank: PageSpeed[] = [];
  for (let i = 0; i < runs; i += 1) {
    app.push(await audit(appUrl));
    blank.push(await audit(blankUrl));
    log(
      `  Lighthouse run ${i + 1}/${runs}: app ${Math.round(app[i].score)}, blank ${Math.round(blank[i].score)}; accessibility app ${Math.round(app[i].accessibility)}${app[i].failedAccessibility.length ? ` (failed: ${app[i].failedAccessibility.join(', ')})` : ''}, blank ${Math.round(blank[i].accessibility)}`,
    );
  }
  const mid = (list: PageSpeed[]): PageSpeed => ({
    score: median(list.map((r) => r.score)),
    lcp: median(list.map((r) => r.lcp)),
    tbt: median(list.map((r) => r.tbt)),
    accessibility: Math.min(...list.map((r) => r.accessibility)),
    failedAccessibility: [...new Set(list.flatMap((r) => r.failedAccessibility))],
  });
  return { app: mid(app), blank: mid(blank) };
}
