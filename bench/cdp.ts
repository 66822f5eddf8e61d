import type { CDPSession } from 'playwright-core';

/**
 * Page work done through the DevTools protocol alone, in the page's own world. Playwright's locators run an injected
 * script whose caches live in the same JavaScript heap as the app's; the memory figures must not count them.
 */
export async function cdpEval<T>(cdp: CDPSession, expression: string): Promise<T> {
  const reply = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (reply.exceptionDetails)
    throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
  return reply.result.value as T;
}

/** Waits, polling once a frame, until `condition` (an expression) is true in the page. */
export async function cdpWaitFor(
  cdp: CDPSession,
  condition: string,
  what: string,
  timeoutMs = 30_000,
): Promise<void> {
  await cdpEval(
    cdp,
    `new Promise((resolve, reject) => {
      const start = performance.now();
      const poll = () => {
        if (${condition}) resolve(true);
        else if (performance.now() - start > ${timeoutMs}) reject(new Error(${JSON.stringify(`timed out waiting for ${what}`)}));
        else requestAnimationFrame(poll);
      };
      poll();
    })`,
  );
}

/** An expression that is true when an element with that testID is visible. */
export function shownExpr(testId: string): string {
  return `Array.from(document.querySelectorAll('[data-testid="${testId}"]')).some((el) => el.checkVisibility())`;
}

/** The centre of the visible element with that testID, in page coordinates. */
export async function centreOf(cdp: CDPSession, testId: string): Promise<{ x: number; y: number }> {
  const box = await cdpEval<{ x: number; y: number } | null>(
    cdp,
    `(() => {
      const el = Array.from(document.querySelectorAll('[data-testid="${testId}"]')).find((e) => e.checkVisibility());
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    })()`,
  );
  if (!box) throw new Error(`no visible element "${testId}"`);
  return box;
}

/** A finger tap at a point: touch start, then touch end. */
export async function cdpTap(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: point.x, y: point.y }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
