import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

/** Where to look for the browser; Debian installs it as `chromium`. */
const BROWSER_NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first one found on PATH. Never a downloaded one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((d: string) => d !== '');
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: none of ' +
      BROWSER_NAMES.join(', ') +
      ' is on PATH and CHROMIUM_PATH is not set. Install Debian\'s "chromium" package or set CHROMIUM_PATH to a Chromium executable.',
  );
}

// Without the background-networking flags Chromium keeps calling out to its vendor's services.
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...LAUNCH_ARGS, ...extraArgs],
  });
}

/** A phone of 390 × 844 with touch, in Vietnamese. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'vi-VN',
  timezoneId: 'Asia/Ho_Chi_Minh',
};

export interface GuardedContext {
  context: BrowserContext;
  /** Every address the pages tried to reach outside the allowed origin, in order. */
  blocked: string[];
  /** Content-security-policy violations that were not about an address (inline code, eval). */
  violations: string[];
}

/** Schemes that never leave the page, or the browser (its own PDF viewer, which shows a contract, is an extension). */
const LOCAL_SCHEMES = new Set(['data:', 'blob:', 'about:', 'chrome:', 'chrome-extension:']);

/** A fresh browser profile whose requests may only reach `origin` (the back end on loopback); the rest are refused and noted. */
export async function newGuardedContext(
  browser: Browser,
  origin: string,
  options: BrowserContextOptions = {},
): Promise<GuardedContext> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, ...options });
  const blocked: string[] = [];
  const violations: string[] = [];
  const allowed = new URL(origin).origin;
  // The back end's content-security policy refuses most outside addresses before any request is made: count those too.
  await context.exposeBinding('__orvessaViolation', (_source, blockedUri: string, directive: string) => {
    if (/^[a-z][a-z0-9+.-]*:/i.test(blockedUri)) {
      if (!LOCAL_SCHEMES.has(new URL(blockedUri).protocol) && new URL(blockedUri).origin !== allowed)
        blocked.push(`${blockedUri} (refused by ${directive})`);
    } else {
      violations.push(`${directive}: ${blockedUri || '(no address)'}`);
    }
  });
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) => { window.__orvessaViolation(e.blockedURI, e.effectiveDirective); });`,
  });
  // Functions handed to the page are compiled with esbuild's keep-names helper, which the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    let target: URL | undefined;
    try {
      target = new URL(url);
    } catch {
      target = undefined;
    }
    if (target && (LOCAL_SCHEMES.has(target.protocol) || target.origin === allowed)) {
      await route.continue();
      return;
    }
    blocked.push(url);
    await route.abort('blockedbyclient');
  });
  // WebSockets bypass request routing; note and refuse them too.
  await context.routeWebSocket(/.*/, (ws) => {
    const url = ws.url();
    if (new URL(url).host === new URL(allowed).host) {
      ws.connectToServer();
      return;
    }
    blocked.push(url);
    void ws.close();
  });
  return { context, blocked, violations };
}
