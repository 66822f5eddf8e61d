/*
 * Takes an agent who must change a temporary password through the dialog, then reloads to check
 * that the session survives and the dialog stays away. Along the way it reads the saved copy for
 * passwords and, through `backendAccepts`, asks the back end whether the change took effect. The
 * appearance probe covers the reload, where a screen that flashed up briefly would escape a look
 * at the final state. `CHANGE_DONE` and `backendAccepts` are exported for use by other journeys.
 */
import type { Page } from 'playwright-core';

import {
  byId,
  check,
  checkEqual,
  expectAlert,
  fieldType,
  fieldValue,
  hasText,
  isShown,
  pressAlertButton,
  QUIET_MS,
  signIn,
  storedText,
  submitNewPassword,
  visible,
  waitForDashboard,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { installAppearanceProbe, readAppearances } from '../harness/probe';
import { DASHBOARD, DIALOG, HEADER, SIGN_IN, SPINE } from './needs';

export const CHANGE_DONE = 'Đổi mật khẩu thành công';

/** Asks the back end itself whether a phone and password sign in (statusCode 200). */
export async function backendAccepts(origin: string, phone: string, password: string): Promise<boolean> {
  // Sent from the test process and not from the page, so the app's own state plays no part in the
  // answer.
  const reply = await fetch(new URL('api/Account/Login', origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ emailOrPhone: phone, password }),
  });
  const body = (await reply.json()) as { statusCode?: number };
  // The verdict is the `statusCode` in the body, not the HTTP status. A body without one counts as
  // a refusal, while a reply that is not JSON makes the call reject.
  return body.statusCode === 200;
}

async function expectHeader(page: Page, email: string, phone: string): Promise<void> {
  await hasText(byId(page, 'app-header-email'), email, 'header e-mail');
  await hasText(byId(page, 'app-header-phone'), phone, 'header phone');
}

export const forcedChange: Journey = {
  name: '3 a forced change of password, then a reload opens the dashboard',
  needs: [...SPINE, SIGN_IN, DASHBOARD, DIALOG, HEADER],
  async run(j) {
    const agent = await j.seedAgent({ mustChange: true });
    // Puts `Moi-` in front of the old password, so the two differ, yet text holding the new one
    // also matches a search for the old.
    const newPassword = `Moi-${agent.password}`;
    const context = await j.newContext();
    await installAppearanceProbe(context, ['signin-screen', 'dashboard-screen', 'change-password-dialog']);
    const page = await context.newPage();
    await page.goto(j.backend.url);

    j.step('sign in with the temporary password');
    await signIn(page, agent.phone, agent.password);
    await waitForDashboard(page);

    j.step('the dialog is open at once, the old password filled in');
    await visible(byId(page, 'change-password-dialog'));
    checkEqual(await fieldValue(page, 'change-password-old'), agent.password, 'old-password field');
    checkEqual(await fieldValue(page, 'change-password-new'), '', 'new-password field');
    checkEqual(await fieldValue(page, 'change-password-confirm'), '', 'confirmation field');
    checkEqual(await fieldType(page, 'change-password-old'), 'password', 'old password masked');
    // Comes before the password check because an empty saved copy would pass that one without
    // proving anything.
    check(
      (await storedText(page)).includes('"phone"'),
      'the saved copy holds no agent record after signing in',
    );
    check(!(await storedText(page)).includes(agent.password), 'the saved copy holds the password');

    j.step('change the password');
    await submitNewPassword(page, newPassword);
    await expectAlert(page, CHANGE_DONE);
    check(!(await isShown(byId(page, 'change-password-dialog'))), 'the dialog is still open under the alert');
    await pressAlertButton(page, 'Đóng');
    // The alert shows what the app believes; this confirms that the back end really took the new
    // password.
    check(
      await backendAccepts(j.backend.url, agent.phone, newPassword),
      'the back end does not take the new password',
    );

    j.step('the header shows the agent');
    await expectHeader(page, agent.email, agent.phone);

    j.step('reload: the dashboard without the sign-in screen and without the dialog');
    await page.reload();
    await visible(byId(page, 'splash'));
    await waitForDashboard(page);
    // Leaves time for a dialog that opens late, after the dashboard is already shown.
    await page.waitForTimeout(QUIET_MS);
    const seen = await readAppearances(page);
    // The sign-in screen and the dialog were both shown earlier in this journey, so this relies on
    // the readings covering the reloaded page alone.
    check(seen['signin-screen'] === undefined, 'the sign-in screen was shown after the reload');
    check(
      seen['change-password-dialog'] === undefined,
      'the change-password dialog opened again after the reload',
    );
    check(
      !(await isShown(byId(page, 'change-password-dialog'))),
      'the change-password dialog is open after the reload',
    );
    await expectHeader(page, agent.email, agent.phone);
    const stored = await storedText(page);
    // Repeated here because the change of password and the reload may each have written the saved
    // copy again.
    check(
      !stored.includes(agent.password) && !stored.includes(newPassword),
      'the saved copy holds a password',
    );
  },
};
