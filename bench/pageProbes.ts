import type { BrowserContext, Page } from 'playwright-core';

import { TAB_ACTIVE_TINT } from '../e2e/harness/app';

/** What the tapped-for frame shows: an element (CSS selector) or a tab that has become current. */
export type Shown = { selector: string } | { tab: string };

declare global {
  interface Window {
    __orvessaFcp?: number;
    __orvessaWrites?: number;
    __orvessaArmTap?: (shown: Shown, tint: string) => void;
    __orvessaTapResult?: () => Promise<number>;
  }
}

/** First contentful paint, noted as soon as the browser reports it. */
export async function installPaintProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') window.__orvessaFcp = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
  });
}

/** Counts writes to localStorage (where the saved copy lives in the browser). */
export async function installStorageWriteCounter(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__orvessaWrites = 0;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage) window.__orvessaWrites = (window.__orvessaWrites ?? 0) + 1;
      return setItem.call(this, key, value);
    };
  });
}

export async function storageWrites(page: Page): Promise<number> {
  return page.evaluate(() => window.__orvessaWrites ?? 0);
}

export async function resetStorageWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__orvessaWrites = 0;
  });
}

/**
 * Tap-to-frame timing: once armed, it notes when the next tap is released (the moment a press acts, and where
 * Interaction to Next Paint starts counting a tap) and then the moment the frame that first shows the target has
 * been drawn (the task after that animation frame).
 */
export async function installTapTimer(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let result: Promise<number> | undefined;
    window.__orvessaArmTap = (target: Shown, tint: string) => {
      let t0: number | undefined;
      const onRelease = (event: Event) => {
        if (t0 === undefined) t0 = event.timeStamp;
      };
      window.addEventListener('pointerup', onRelease, true);
      window.addEventListener('touchend', onRelease, true);
      result = new Promise<number>((resolve) => {
        const channel = new MessageChannel();
        let done = false;
        const visibleMatch = (selector: string) =>
          Array.from(document.querySelectorAll(selector)).some((el) => el.checkVisibility());
        // A tab is current when its label has the active tint (the same test as the journeys').
        const tabCurrent = (route: string) =>
          Array.from(document.querySelectorAll(`[data-testid="tab-${route}"] div`)).some(
            (d) => d.textContent !== '' && d.checkVisibility() && getComputedStyle(d).color === tint,
          );
        const shown = () => ('tab' in target ? tabCurrent(target.tab) : visibleMatch(target.selector));
        const look = () => {
          if (done || t0 === undefined || !shown()) return;
          done = true;
          observer.disconnect();
          window.removeEventListener('pointerup', onRelease, true);
          window.removeEventListener('touchend', onRelease, true);
          const start = t0;
          channel.port1.onmessage = () => resolve(performance.now() - start);
          requestAnimationFrame(() => channel.port2.postMessage(null));
        };
        const observer = new MutationObserver(look);
        observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
      });
    };
    window.__orvessaTapResult = () => result ?? Promise.reject(new Error('the tap timer was not armed'));
  });
}

/** Taps the control and answers how long until the frame that shows `shown` was drawn. */
export async function timeTap(page: Page, tapTestId: string, shown: Shown): Promise<number> {
  await page.evaluate(([target, tint]) => window.__orvessaArmTap?.(target, tint), [
    shown,
    TAB_ACTIVE_TINT,
  ] as const);
  await page.getByTestId(tapTestId).filter({ visible: true }).tap();
  return page.evaluate(() => window.__orvessaTapResult?.() ?? Promise.reject(new Error('no tap timer')));
}
