/*
 * Walks through the tabs and the question asked before the app is left, on one signed-in page.
 * After each Back, and after Escape, the question is answered with "Huỷ", so the app stays open
 * and the next step goes on from the tab last opened. The order of the steps therefore matters.
 */
import type { Page } from 'playwright-core';

import {
  browserBack,
  byId,
  check,
  checkEqual,
  expectAlert,
  expectTab,
  isShown,
  openTab,
  pressAlertButton,
  QUIET_MS,
  screenText,
  tap,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { DASHBOARD, SIGN_IN, SPINE } from './needs';

export const EXIT_QUESTION = 'Thoát khỏi ứng dụng ?';

/** Waits for the exit question and answers "Huỷ". */
export async function cancelExitQuestion(page: Page): Promise<void> {
  await expectAlert(page, EXIT_QUESTION, ['Huỷ', 'Thoát']);
  await pressAlertButton(page, 'Huỷ');
}

const TAB_ROUTES = ['Dashboard', 'Simcard', 'Giftcard', 'Settings'];

async function expectOnlyTabShown(page: Page, route: string): Promise<void> {
  await expectTab(page, route);
  for (const tab of TAB_ROUTES) {
    // Fails both ways: when the wanted screen is hidden and when another one is still visible.
    const shown = await isShown(byId(page, `scene-${tab}`));
    check(
      shown === (tab === route),
      `on the "${route}" tab the "${tab}" screen is ${shown ? 'shown' : 'not shown'}`,
    );
  }
}

export const tabs: Journey = {
  name: '4 the "Sim số" tile, the four tabs, Back on a tab asks before leaving',
  needs: [...SPINE, SIGN_IN, DASHBOARD],
  async run(j) {
    const { page } = await j.signedIn();
    await expectTab(page, 'Dashboard');

    j.step('the "Sim số" tile opens the "Simcard" tab');
    await tap(page, 'dashboard-tile-1');
    await expectOnlyTabShown(page, 'Simcard');

    j.step('the four tabs switch');
    // Starts from "Simcard", so each tap is a real change. "Settings" comes twice to cover a
    // return to a tab, and the checks after "Huỷ" rely on ending there.
    for (const route of ['Giftcard', 'Settings', 'Dashboard', 'Simcard', 'Settings']) {
      await tap(page, `tab-${route}`);
      await expectOnlyTabShown(page, route);
    }

    j.step("the browser's Back asks before leaving");
    // Taken before Back, to be compared once the question is cancelled.
    const before = await screenText(page);
    const address = page.url();
    await browserBack(page);
    await expectAlert(page, EXIT_QUESTION, ['Huỷ', 'Thoát']);

    j.step('a tap outside does not close the question');
    // Tapped near the corner, because a tap aims at the middle by default, where the box could be
    // in the way.
    await byId(page, 'alert-backdrop').tap({ position: { x: 10, y: 10 } });
    // Nothing signals that an alert stays open, so the check waits a while first.
    await page.waitForTimeout(QUIET_MS);
    check(await isShown(byId(page, 'alert-box')), 'a tap outside closed the exit question');

    j.step('"Huỷ" leaves everything as it was');
    await pressAlertButton(page, 'Huỷ');
    await expectTab(page, 'Settings');
    checkEqual(page.url(), address, 'address after "Huỷ"');
    checkEqual(await screenText(page), before, 'what the screen shows after "Huỷ"');

    j.step('Back asks again after "Huỷ", from another tab too');
    await openTab(page, 'Giftcard');
    await browserBack(page);
    await cancelExitQuestion(page);
    await expectTab(page, 'Giftcard');

    j.step('the Escape key is the back button too');
    await page.keyboard.press('Escape');
    await cancelExitQuestion(page);
    await expectOnlyTabShown(page, 'Giftcard');
  },
};
