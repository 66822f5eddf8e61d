/**
 * A contract opened from the app: the new tab the app opens on a one-time address, and the PDF the
 * back end answered it with, read as a reader's text layer gives it.
 */
import type { Page } from 'playwright-core';

import { pdfText } from '../../server/src/test/pdf';
import { check } from './app';

const ONE_TIME_ADDRESS = /^\/api\/Sim\/Contract\/[A-Za-z0-9_-]{43}$/;

export interface OpenedContract {
  /** The tab the app opened. */
  tab: Page;
  /** The address it opened: a path on the back end with a token, nothing else. */
  url: string;
  status: number;
  contentType: string;
  text: string;
}

/**
 * Does `open` (a tap in the app) and reads the contract the new tab is answered with. The answer is
 * passed on to the tab as the back end gave it; it is read on its way, because the browser's PDF
 * viewer takes the tab's own copy.
 */
export async function contractOpenedBy(page: Page, open: () => Promise<void>): Promise<OpenedContract> {
  const context = page.context();
  let answered: (value: { url: string; status: number; contentType: string; body: Buffer }) => void;
  const answer = new Promise<{ url: string; status: number; contentType: string; body: Buffer }>(
    (resolve) => {
      answered = resolve;
    },
  );
  const matcher = (url: URL) => ONE_TIME_ADDRESS.test(url.pathname);
  await context.route(matcher, async (route) => {
    const response = await route.fetch();
    const body = await response.body();
    answered({
      url: route.request().url(),
      status: response.status(),
      contentType: response.headers()['content-type'] ?? '',
      body,
    });
    await route.fulfill({ response, body });
  });
  try {
    const opened = context.waitForEvent('page', { timeout: 20_000 });
    await open();
    const tab = await opened;
    check(tab !== page, 'the contract opens in a tab of its own');
    const { url, status, contentType, body } = await answer;
    return { tab, url, status, contentType, text: status === 200 ? await pdfText(body) : '' };
  } finally {
    await context.unroute(matcher);
  }
}
