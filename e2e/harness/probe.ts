import type { BrowserContext, Page } from 'playwright-core';

export interface Appearances {
  /** performance.now() when the element with that testID was first in the page and visible. */
  [testId: string]: number | undefined;
}

declare global {
  interface Window {
    __orvessaSeen?: Record<string, number>;
    __orvessaPainted?: Record<string, number>;
  }
}

/**
 * Notes, in every page of the context, when each watched element first becomes visible (`seen`) and when the
 * frame that shows it has been drawn (`painted`: the task after the next animation frame).
 */
export async function installAppearanceProbe(context: BrowserContext, testIds: string[]): Promise<void> {
  await context.addInitScript((ids: string[]) => {
    const seen: Record<string, number> = {};
    const painted: Record<string, number> = {};
    window.__orvessaSeen = seen;
    window.__orvessaPainted = painted;
    const channel = new MessageChannel();
    let waiting: string[] = [];
    channel.port1.onmessage = () => {
      const t = performance.now();
      for (const id of waiting) painted[id] = t;
      waiting = [];
    };
    const look = () => {
      const now = performance.now();
      const fresh: string[] = [];
      for (const id of ids) {
        if (seen[id] !== undefined) continue;
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (el && el.checkVisibility()) {
          seen[id] = now;
          fresh.push(id);
        }
      }
      if (fresh.length > 0) {
        requestAnimationFrame(() => {
          waiting.push(...fresh);
          channel.port2.postMessage(null);
        });
      }
      if (ids.every((id) => seen[id] !== undefined)) observer.disconnect();
    };
    const observer = new MutationObserver(look);
    const start = () => {
      observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
      look();
    };
    if (document.documentElement) start();
    else document.addEventListener('readystatechange', start, { once: true });
  }, testIds);
}

export async function readAppearances(page: Page): Promise<Appearances> {
  return page.evaluate(() => ({ ...(window.__orvessaSeen ?? {}) }));
}

export async function readPaints(page: Page): Promise<Appearances> {
  return page.evaluate(() => ({ ...(window.__orvessaPainted ?? {}) }));
}
