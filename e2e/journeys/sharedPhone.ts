/*
 * Signs two agents in, one after the other, on the same page to check that nothing of the first
 * reaches the second. Agent A is restored by a reload, types into both password dialogs without
 * submitting, and signs out. Agent B then signs in with no reload in between, so texts still held
 * in the page's memory would show up in B's dialogs. The saved copy is read as well, first to find
 * A in it and at the end to find only B.
 */
import type { Page } from 'playwright-core';

import {
  byId,
  check,
  checkEqual,
  expectTab,
  fieldValue,
  hasText,
  hidden,
  openTab,
  signIn,
  signInToForcedChange,
  storedText,
  tap,
  typeInto,
  visible,
  waitForDashboard,
  waitForSignIn,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { DASHBOARD, DIALOG, HEADER, SETTINGS, SIGN_IN, SPINE } from './needs';

/**
 * The order matters: fieldValues returns the texts in this order, and the expected texts are
 * written as old, new, confirmation.
 */
const FIELDS = ['change-password-old', 'change-password-new', 'change-password-confirm'];

/** Closes the change-password dialog by a tap outside its card. */
async function tapOutsideDialog(page: Page): Promise<void> {
  // A tap aims at the middle of an element unless told otherwise. The position, 10 pixels in from
  // the backdrop's top left corner, keeps it off the card.
  await byId(page, 'change-password-dialog-backdrop').tap({ position: { x: 10, y: 10 } });
  await hidden(byId(page, 'change-password-dialog'));
}

async function fieldValues(page: Page): Promise<string[]> {
  return Promise.all(FIELDS.map((field) => fieldValue(page, field)));
}

export const sharedPhone: Journey = {
  name: '10 one phone, two agents: the one restored from the saved copy signs out, the next gets an empty dialog',
  needs: [...SPINE, SIGN_IN, DASHBOARD, DIALOG, HEADER, SETTINGS],
  async run(j) {
    // Both agents must change their password, so the dashboard opens the dialog for each of them
    // without a tap.
    const agentA = await j.seedAgent({ mustChange: true });
    const agentB = await j.seedAgent({ mustChange: true });
    const page = await j.openApp();

    j.step('agent A signs in; a reload restores A from the saved copy');
    await signInToForcedChange(page, agentA.phone, agentA.password);
    // The reload empties the page's memory, so the phone number shown afterwards can only come
    // from what was saved.
    await page.reload();
    await visible(byId(page, 'splash'));
    await waitForDashboard(page);
    await hasText(byId(page, 'app-header-phone'), agentA.phone, 'header phone of agent A');
    // Finding A's email here gives the last check its meaning: its absence then shows that it was
    // removed, not that it was never saved.
    check((await storedText(page)).includes(agentA.email), 'the saved copy does not hold agent A');

    j.step("agent A types into the dashboard's dialog and the settings dialog, closes both");
    await visible(byId(page, 'change-password-dialog'));
    await typeInto(page, 'change-password-new', 'MoiCuaA-1');
    await typeInto(page, 'change-password-confirm', 'MoiCuaA-1');
    // Closed without submitting, so A's password stays as it was and the typed texts are what
    // could be left behind.
    await tapOutsideDialog(page);
    await openTab(page, 'Settings');
    await tap(page, 'settings-row-change-password');
    await visible(byId(page, 'change-password-dialog'));
    await typeInto(page, 'change-password-old', agentA.password);
    await typeInto(page, 'change-password-new', 'MoiCuaA-2');
    await typeInto(page, 'change-password-confirm', 'MoiCuaA-2');
    await tapOutsideDialog(page);

    j.step('agent A signs out');
    await tap(page, 'settings-row-sign-out');
    await waitForSignIn(page);

    j.step(
      'agent B, who must change the password, signs in: the dialog opens with empty new-password fields',
    );
    await signIn(page, agentB.phone, agentB.password);
    await waitForDashboard(page);
    await expectTab(page, 'Dashboard');
    await hasText(byId(page, 'app-header-phone'), agentB.phone, 'header phone of agent B');
    await visible(byId(page, 'change-password-dialog'));
    // The forced dialog carries over the password B has just signed in with, so only the two
    // new-password fields must be empty.
    checkEqual(
      (await fieldValues(page)).join(' | '),
      [agentB.password, '', ''].join(' | '),
      "fields of B's forced change",
    );
    // Hidden or not, no sign-in field in the page still holds a typed password.
    const signInPasswords = await page
      .locator('[data-testid="signin-password"]')
      .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
    check(
      signInPasswords.every((value) => value === ''),
      'a password stays in the sign-in screen',
    );

    j.step("B's settings dialog holds none of A's texts");
    await tapOutsideDialog(page);
    await openTab(page, 'Settings');
    await tap(page, 'settings-row-change-password');
    await visible(byId(page, 'change-password-dialog'));
    // Three empty texts joined by " | " give exactly this, so one comparison covers all the
    // fields. Here the old password must be empty too.
    checkEqual((await fieldValues(page)).join(' | '), ' |  | ', "fields of B's settings dialog");
    const stored = await storedText(page);
    check(!stored.includes(agentA.email), 'the saved copy still holds agent A');
    check(stored.includes(agentB.email), 'the saved copy does not hold agent B');
  },
};
