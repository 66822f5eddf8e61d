/*
 * Walks the app from sign-in to the sign-out question and audits each screen and dialog with axe
 * on the way. The steps build on one another: the sale made in the wizard is the order opened in
 * the history, and the refused and the waiting sale are the two counted before signing out.
 * Findings and misplaced focus are gathered in `findings` and `problems` and judged only at the
 * end, whereas an element that never shows up ends the journey at once. The report is written
 * before the verdict, so a failing audit still leaves it behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import * as ROUTES from '../../src/navigation/routes';
import {
  byId,
  check,
  expectAlert,
  hasText,
  hidden,
  isShown,
  openTab,
  pressAlertButton,
  tap,
  typeInto,
  visible,
  waitForDashboard,
  waitForSignIn,
} from '../harness/app';
import { audit, blocking, describe, navigateInPage, type AxeFinding } from '../harness/axe';
import { ARTIFACTS_ROOT, type Journey } from '../harness/journey';
import { confirmSerial, fillCustomer, nextSerial, recordedToast } from '../harness/sale';
import { drawSignature, settledBox } from '../harness/signing';
import { DIALOG, HEADER, REGISTER, RESET_PASSWORD, SETTINGS, SIGN_IN, WHOLE_SALE } from './needs';
import { finishOffline, photoFiles, soldMeanwhile } from './outbox';
import { PREPAID_PERSON } from './salesHistory';

/** Where every finding of a run is written, the contrast ones for the table of texts under WCAG AA. */
export const FINDINGS_REPORT = path.join(ARTIFACTS_ROOT, 'accessibility-findings.json');

/** The test id of the element that has the page's focus, or of its nearest ancestor that has one. */
async function focusedTestId(page: Page): Promise<string> {
  // With nothing focused the active element is the body; the climb then runs out of parents and
  // the answer is an empty string, which reads as "no known element" in the problem texts.
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    while (element && !element.getAttribute('data-testid')) element = element.parentElement;
    return element?.getAttribute('data-testid') ?? '';
  });
}

/** Whether the page's focus is inside the element of `testId`. */
async function focusIsIn(page: Page, testId: string): Promise<boolean> {
  // `contains` is also true for the element itself, so a dialog whose own box takes the focus
  // passes as well as one that focuses a control within. All elements with the test id are tried,
  // and none at all counts as false.
  return page.evaluate(
    (id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((element) =>
        element.contains(document.activeElement),
      ),
    testId,
  );
}

export const accessibility: Journey = {
  name: '24 every screen and dialog passes axe: named controls, stated choices, landmarks; dialogs take and give back the focus',
  needs: [...WHOLE_SALE, SIGN_IN, REGISTER, RESET_PASSWORD, SETTINGS, DIALOG, HEADER],
  async run(j) {
    const findings: AxeFinding[] = [];
    // Everything found is reported together at the end, so one run lists every screen's faults.
    const problems: string[] = [];
    // Notes a problem under the current step's name and carries on, unlike `check`, so a lost
    // focus in one dialog does not hide the faults of the screens after it.
    const expect = (condition: boolean, problem: string) => {
      if (!condition) problems.push(`${j.stepName}: ${problem}`);
    };
    const seen = async (page: Page, where: string) => {
      // A dialog that scales or slides in is audited once it has settled.
      await page.waitForTimeout(350);
      const found = await audit(page, where);
      for (const finding of found) j.consoleLog.push(`[axe] ${describe(finding)}`);
      findings.push(...found);
    };
    /** Audits a dialog as `where`, which must have taken the focus into the element of `testId`. */
    const seenDialog = async (page: Page, where: string, testId: string, name: string) => {
      // The audit comes first, so the focus is read after its settling pause: a dialog has to hold
      // the focus by then, not merely at the instant it opens.
      await seen(page, where);
      expect(
        await focusIsIn(page, testId),
        `the ${name} did not take the focus (${await focusedTestId(page)})`,
      );
    };
    /** Taps `opener`, waits for `shown` and audits it as `where`; a dialog (named) must take the focus. */
    const opened = async (page: Page, opener: string, shown: string, where: string, dialog?: string) => {
      // Without `dialog` the element is only audited and nothing is asked about the focus, which
      // suits full screens.
      await tap(page, opener);
      await visible(byId(page, shown));
      if (dialog) await seenDialog(page, where, shown, dialog);
      else await seen(page, where);
    };

    const { agent, page } = await j.atSignIn();
    j.step('sign-in');
    await seen(page, 'sign-in');

    j.step('an alert: a refused sign-in');
    await typeInto(page, 'signin-phone', agent.phone);
    // The prefix makes the password differ from the agent's real one whatever that is, so the
    // refusal and its alert are certain to be asked for.
    await typeInto(page, 'signin-password', `sai-${agent.password}`);
    await tap(page, 'signin-submit');
    await expectAlert(page, 'Lỗi không đăng nhập được hệ thống');
    await seenDialog(page, 'alert', 'alert-box', 'alert');
    await pressAlertButton(page, 'Đóng');

    j.step('registration');
    await opened(page, 'signin-register', 'register-screen', 'registration');
    await opened(
      page,
      'register-issue-date',
      'register-issue-date-picker',
      'registration: date picker',
      'date picker',
    );
    await tap(page, 'register-issue-date-picker-cancel');
    await hidden(byId(page, 'register-issue-date-picker'));
    // Read only once the picker is hidden, because the focus goes back to the opener as the dialog
    // closes; earlier it could still be inside the picker.
    const back = await focusedTestId(page);
    expect(back === 'register-issue-date', `the date picker gave the focus to "${back}", not its opener`);
    // No field has been filled in by now; the signing dialog is expected to open all the same.
    // Escape then closes it from the keyboard, and nothing is submitted.
    await opened(
      page,
      'register-submit',
      'register-signature',
      'registration: signing dialog',
      'signing dialog',
    );
    await page.keyboard.press('Escape');
    await hidden(byId(page, 'register-signature'));
    await tap(page, 'register-header-back');
    await waitForSignIn(page);

    j.step('password reset');
    await opened(page, 'signin-forget-password', 'reset-password-screen', 'password reset');
    await tap(page, 'reset-password-screen-header-back');
    await waitForSignIn(page);

    // No control opens these: the journey goes to them as their navigation actions do.
    for (const [route, testId, where] of [
      [ROUTES.RECOVERY_PASSWORD, 'recovery-screen', 'password recovery'],
      [ROUTES.CONFIRM_PASSWORD, 'confirm-password-screen', 'new password'],
      [ROUTES.OTP, 'otp-screen', 'one-time code'],
    ] as const) {
      // The step is named before the navigation, so a route that fails to open is reported under
      // its own name. The page stays on the last route; the dashboard steps go on in the pages
      // their own calls return.
      j.step(where);
      await navigateInPage(page, route);
      await visible(byId(page, testId));
      await seen(page, where);
    }

    j.step('dashboard with the change-password dialog');
    // The dialog is already up when this call returns, so there is no opener to tap and
    // `seenDialog` is used directly.
    const forced = await j.atForcedChange();
    await seenDialog(
      forced.page,
      'dashboard: change-password dialog',
      'change-password-dialog',
      'change-password dialog',
    );

    j.step('dashboard');
    // This page serves every step from here to the end, and its agent is needed again when the
    // queued sale is to be refused.
    const signed = await j.signedIn();
    const app = signed.page;
    await seen(app, 'dashboard');

    j.step('the SIM wizard: number step, filter sheet, serial dialog');
    await tap(app, 'dashboard-tile-1');
    await visible(byId(app, 'sim-number-step'));
    // Auditing earlier would judge the loading state instead of the list, and the number picked
    // further down comes from that list.
    await hidden(byId(app, 'sim-number-loading'));
    await seen(app, 'SIM: number step');
    await tap(app, 'sim-number-filter');
    // The panel slides in, so its box must read the same twice in a row before the audit. The
    // focus is then looked for in the whole sheet, of which the panel is the moving part.
    await settledBox(app, await visible(byId(app, 'sim-search-filters-panel')));
    await seenDialog(app, 'SIM: filter sheet', 'sim-search-filters', 'filter sheet');
    // A tap goes to the middle of an element by default, where the panel may lie over the
    // backdrop; a point near the corner reaches the backdrop itself.
    await byId(app, 'sim-search-filters-backdrop').tap({ position: { x: 20, y: 20 } });
    await hidden(byId(app, 'sim-search-filters-panel'));
    const row = await visible(
      app.locator('[data-testid^="sim-number-choose-"]').filter({ visible: true }).first(),
    );
    // The number is the tail of the row's test id: "sim-number-choose-0912345678" gives
    // "0912345678". These are the steps of `chooseNumber` taken apart, so that the serial dialog
    // can be audited between the tap and the serial.
    const number = ((await row.getAttribute('data-testid')) ?? '').replace('sim-number-choose-', '');
    await row.tap();
    await visible(byId(app, 'sim-serial-dialog'));
    await seenDialog(app, 'SIM: serial dialog', 'sim-serial-dialog', 'serial dialog');
    await confirmSerial(app, nextSerial());

    j.step('the SIM wizard: package step');
    await visible(byId(app, 'sim-package-next'));
    await seen(app, 'SIM: package step');
    await tap(app, 'sim-package-next');

    j.step('the SIM wizard: customer step');
    await visible(byId(app, 'customer-step'));
    await seen(app, 'SIM: customer step');

    j.step('the scanner of "Quét CCCD", and what it says where the page has no camera');
    await tap(app, 'customer-scan-card');
    // Either outcome will do: the scanner where there is a camera, or an alert where there is
    // none. Both are asked about afterwards, the alert first, since it would lie over the
    // scanner's cancel button.
    await visible(byId(app, 'scanner-cancel').or(byId(app, 'alert-box')));
    await seen(app, 'SIM: scanner');
    if (await isShown(byId(app, 'alert-box'))) await pressAlertButton(app, 'Đóng');
    if (await isShown(byId(app, 'scanner-cancel'))) await tap(app, 'scanner-cancel');
    await hidden(byId(app, 'scanner-loading'));

    j.step('the signing dialog, then the sale');
    await fillCustomer(app, PREPAID_PERSON.customer);
    // The signing dialog is audited twice, empty here and again with a stroke drawn, as its
    // contents differ between the two.
    await opened(app, 'customer-next', 'customer-signature', 'SIM: signing dialog', 'signing dialog');
    await drawSignature(app, 'customer-signature-pad');
    await seen(app, 'SIM: signing dialog, signed');
    await tap(app, 'customer-signature-finish');
    // The order's id is kept because the history step below looks for exactly this sale's row.
    const orderId = await recordedToast(app, number);
    await waitForDashboard(app);

    j.step('gift card and settings');
    await openTab(app, ROUTES.GIFT_CARD);
    await seen(app, 'gift card');
    await openTab(app, ROUTES.SETTINGS);
    await visible(byId(app, 'settings-screen'));
    await seen(app, 'settings');
    await opened(
      app,
      'settings-row-change-password',
      'change-password-dialog',
      'settings: change-password dialog',
    );
    await app.keyboard.press('Escape');
    await hidden(byId(app, 'change-password-dialog'));
    // Opening the dialog was only audited; what is checked here is the way back, that Escape
    // returns the focus to the settings row.
    const opener = await focusedTestId(app);
    expect(
      opener === 'settings-row-change-password',
      `the change-password dialog gave the focus to "${opener}", not its opener`,
    );

    j.step('history and report');
    await tap(app, 'settings-row-histories');
    await visible(byId(app, 'sales-history-screen'));
    await visible(byId(app, `sales-history-row-${orderId}`));
    await seen(app, 'history');
    await tap(app, `sales-history-row-${orderId}`);
    // Where the back end does not serve an order's detail yet, the screen offers "Thử lại" and says why.
    await visible(byId(app, 'sale-detail-contract').or(byId(app, 'sale-detail-retry')));
    await seen(app, 'history: detail');
    // An alert left open would take the tap meant for the header's back button.
    if (await isShown(byId(app, 'alert-box'))) await pressAlertButton(app, 'Đóng');
    await tap(app, 'sale-detail-header-back');
    await visible(byId(app, 'sales-history-screen'));
    await tap(app, 'sales-history-header-back');
    await opened(app, 'settings-row-report', 'sales-report-day', 'report');
    await opened(app, 'sales-report-choose-day', 'sales-report-date-picker', 'report: date picker');
    await tap(app, 'sales-report-date-picker-cancel');
    await hidden(byId(app, 'sales-report-date-picker'));
    await tap(app, 'sales-report-header-back');
    // Not arriving at the dashboard is tolerated here: the next step opens the tab it needs by
    // itself.
    await waitForDashboard(app).catch(() => undefined);

    j.step('"Đơn chờ gửi": a sale refused while it waited, another waiting for the network');
    // The photo files must last until both offline sales have been filled in, so the folder is
    // removed only in the `finally`, which also runs when a step throws.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-a11y-'));
    try {
      const photos = await photoFiles(app, dir);
      await openTab(app, ROUTES.HOME_DASHBOARD);
      const refused = await finishOffline(app, photos);
      // This has to happen before the network returns: once it does, the queued sale is sent, and
      // it is expected to come back refused.
      await soldMeanwhile(j, signed.agent, refused, photos);
      await app.context().setOffline(false);
      await openTab(app, ROUTES.SETTINGS);
      await tap(app, 'settings-row-outbox');
      // Waiting for the refusal here keeps the reload below from cutting into the sending of the
      // queued sale.
      await hasText(app.locator('[data-testid$="-state"]').first(), /^Bị từ chối: /, 'the refused sale');
      // The page is read afresh: its number list was drawn while the network was cut.
      await app.reload();
      await waitForDashboard(app);
      // The network is not switched on again after this sale, so it stays in the queue: with the
      // refused one that makes the 2 expected in the settings row and in the sign-out question.
      const waiting = await finishOffline(app, photos);
      await openTab(app, ROUTES.SETTINGS);
      await hasText(byId(app, 'settings-row-outbox'), 'Đơn chờ gửi (2)', 'the outbox row');
      await seen(app, 'settings: "Đơn chờ gửi (2)"');
      await tap(app, 'settings-row-outbox');
      await visible(byId(app, 'outbox-screen'));
      // The refused sale has a state element too, so the filter narrows the list to the waiting
      // one before its text is checked.
      await hasText(
        app.locator('[data-testid$="-state"]').filter({ hasText: 'Đang chờ gửi' }),
        'Đang chờ gửi',
        `the waiting sale of ${waiting}`,
      );
      await seen(app, 'outbox: a waiting sale and a refused one');
      await tap(app, 'outbox-header-back');

      j.step('the sign-out question while sales wait');
      await tap(app, 'settings-row-sign-out');
      await expectAlert(app, 'Còn 2 đơn chưa gửi. Vẫn đăng xuất?', ['Huỷ', 'Đăng xuất']);
      await seenDialog(app, 'sign-out question', 'alert-box', 'sign-out question');
      // Cancelling must leave the agent signed in, which the settings screen still being there
      // shows.
      await pressAlertButton(app, 'Huỷ');
      await visible(byId(app, 'settings-screen'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }

    mkdirSync(ARTIFACTS_ROOT, { recursive: true });
    writeFileSync(FINDINGS_REPORT, `${JSON.stringify(findings, null, 1)}\n`);
    // Only the findings that `blocking` picks out fail the journey; the others remain in the
    // report and the console log.
    const failing = blocking(findings);
    problems.push(...failing.map(describe));
    check(problems.length === 0, `${problems.length} faults:\n${problems.join('\n')}`);
  },
};
