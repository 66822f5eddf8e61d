/*
 * Takes the sign-in screen through the browser's Back, Escape and two failed sign-ins whose alerts
 * wait in line. Back and Escape each raise the exit question; `cancelExitQuestion` answers it and
 * `expectSignInOnly` then checks that the splash has not returned. For the alerts,
 * `signInsHeldTogether` lets two requests go on together, and `markAlert` tags the first alert box
 * so that a later look can tell it from the second. The steps share one page and depend on their
 * order.
 */
import type { Page, Route } from 'playwright-core';

import {
  browserBack,
  byId,
  check,
  expectAlert,
  hidden,
  isShown,
  QUIET_MS,
  tap,
  typeInto,
  visible,
  WAIT_MS,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { SIGN_IN, SPINE } from './needs';
import { cancelExitQuestion } from './tabs';
import { SIGN_IN_FAILED } from './wrongPassword';

async function expectSignInOnly(page: Page, after: string): Promise<void> {
  await visible(byId(page, 'signin-screen'));
  check(!(await isShown(byId(page, 'splash'))), `the splash came back ${after}`);
}

/**
 * Holds the page's sign-in requests until `count` of them wait, then lets them all go on together, so
 * that their failures queue one alert each.
 */
async function signInsHeldTogether(page: Page, count: number, send: () => Promise<void>): Promise<void> {
  // A route put here is neither continued nor fulfilled, so its request stays pending in the
  // browser until the `finally` block lets it go.
  const held: Route[] = [];
  let release: () => void = () => undefined;
  const allHeld = new Promise<void>((resolve) => (release = resolve));
  const pattern = '**/api/Account/Login';
  await page.route(pattern, (route) => {
    held.push(route);
    // With a count of 2, the first request leaves one route held and nothing happens; the second
    // resolves `allHeld`.
    if (held.length === count) release();
  });
  try {
    await send();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`only ${held.length} of ${count} sign-in requests were sent`)),
        WAIT_MS,
      );
    });
    // Without `late`, a tap that sent nothing would leave this waiting for good. Clearing the
    // timer keeps it from holding the process open once the race is over.
    await Promise.race([allHeld, late]).finally(() => clearTimeout(timer));
  } finally {
    // Held requests go to the back end's own origin: straight on.
    for (const route of held) await route.continue();
    await page.unroute(pattern);
  }
}

/** Marks the alert on screen, so that the next look can tell a new alert from the same one. */
async function markAlert(page: Page): Promise<void> {
  await byId(page, 'alert-box').evaluate((box) => box.setAttribute('data-seen', 'yes'));
}

export const backOnSignIn: Journey = {
  name: '9 Back on the sign-in screen asks before leaving; one Escape closes one alert',
  needs: [...SPINE, SIGN_IN],
  async run(j) {
    const { agent, page } = await j.atSignIn();

    j.step("the browser's Back asks before leaving instead of showing the splash again");
    await browserBack(page);
    await cancelExitQuestion(page);
    await expectSignInOnly(page, 'after "Huỷ"');

    j.step('Escape asks too');
    await page.keyboard.press('Escape');
    await cancelExitQuestion(page);
    await expectSignInOnly(page, 'after Escape and "Huỷ"');

    j.step('two failed sign-ins queue two alerts');
    await typeInto(page, 'signin-phone', agent.phone);
    await typeInto(page, 'signin-password', `${agent.password}x`);
    await signInsHeldTogether(page, 2, async () => {
      // No answer can come back between the two taps, because the first request is still held.
      await tap(page, 'signin-submit');
      await tap(page, 'signin-submit');
    });
    await expectAlert(page, SIGN_IN_FAILED);

    j.step('one Escape closes the first alert only');
    await markAlert(page);
    await page.keyboard.press('Escape');
    // Gives a second alert that is wrongly closing time to disappear before the check below.
    await page.waitForTimeout(QUIET_MS);
    check(await isShown(byId(page, 'alert-box')), 'one Escape closed both alerts');
    // A fresh alert box has no `data-seen`, so null means the second alert; `yes` would mean that
    // the first is still open.
    check(
      (await byId(page, 'alert-box').getAttribute('data-seen')) === null,
      'Escape left the first alert open',
    );
    await expectAlert(page, SIGN_IN_FAILED);

    j.step('the next Escape closes the second, and nothing opens after it');
    await page.keyboard.press('Escape');
    await hidden(byId(page, 'alert-box'));
    await page.waitForTimeout(QUIET_MS);
    check(!(await isShown(byId(page, 'alert-box'))), 'an alert opened after the last one closed');
    await expectSignInOnly(page, 'after the alerts');
  },
};
