/*
 * Follows a forgotten password from the reset screen to a new one that works. A malformed number
 * is refused first; then the agent's number brings the service's answer, and the temporary
 * password is fetched through `temporaryPasswordSentTo`. Signing in with it opens the
 * forced-change dialog, and the journey ends by asking the back end about all three passwords.
 * Each step uses what the one before it left behind, so the order matters.
 */
import type { Page } from 'playwright-core';

import {
  byId,
  check,
  checkEqual,
  closeAlert,
  fieldValue,
  isShown,
  signInToForcedChange,
  submitNewPassword,
  tap,
  typeInto,
  visible,
  waitForSignIn,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { temporaryPasswordSentTo } from '../harness/operator';
import { backendAccepts, CHANGE_DONE } from './forcedChange';
import { DASHBOARD, DIALOG, RESET_PASSWORD, SIGN_IN, SPINE } from './needs';

/** What the back end answers to any well-formed forgotten-password request. */
export const SENT_BY_SMS =
  'Nếu số điện thoại đã được đăng ký, mật khẩu tạm thời sẽ được gửi đến số này qua SMS.';

async function askForReset(page: Page, phone: string): Promise<void> {
  await typeInto(page, 'reset-password-phone', phone);
  await tap(page, 'reset-password-submit');
}

export const forgottenToNew: Journey = {
  name: '14 a forgotten password: the reset screen says what the service answered, the SMS, a new password',
  needs: [...SPINE, SIGN_IN, RESET_PASSWORD, DASHBOARD, DIALOG],
  async run(j) {
    const { agent, page } = await j.atSignIn();
    const newPassword = `Moi-${agent.password}`;

    j.step('a number the service refuses: its reason, and the screen stays');
    await tap(page, 'signin-forget-password');
    await visible(byId(page, 'reset-password-screen'));
    await askForReset(page, '12ab');
    await closeAlert(page, 'Số điện thoại không hợp lệ');
    check(await isShown(byId(page, 'reset-password-screen')), 'the reset screen closed after a refusal');
    // The refused number must stay in the field, so that the user can correct it instead of
    // starting over.
    checkEqual(await fieldValue(page, 'reset-password-phone'), '12ab', 'the number after a refusal');

    j.step("the agent's number: the service's answer, then back to sign-in");
    // Removes the refused `12ab`, so that the agent's number is not added to it.
    await byId(page, 'reset-password-phone').fill('');
    await askForReset(page, agent.phone);
    await closeAlert(page, SENT_BY_SMS);
    await waitForSignIn(page);

    j.step('the temporary password from the SMS signs in and asks for a new one');
    const temporary = await temporaryPasswordSentTo(j.backend, agent.phone);
    // If the two were equal, signing in below would not show that the reset had issued anything
    // new.
    check(temporary !== agent.password, 'the SMS carries the old password');
    await signInToForcedChange(page, agent.phone, temporary);
    checkEqual(await fieldValue(page, 'change-password-old'), temporary, 'old-password field');

    j.step('the new password');
    await submitNewPassword(page, newPassword);
    await closeAlert(page, CHANGE_DONE);
    // Looked at after the alert is closed, when a dialog that opens again would be in view.
    check(!(await isShown(byId(page, 'change-password-dialog'))), 'the dialog opened again after a success');
    // These checks must follow the success alert, which marks the change as done. The new password
    // has to be accepted, and both the temporary and the forgotten one refused; a success alert
    // alone would not show that the older two had stopped working.
    check(await backendAccepts(j.backend.url, agent.phone, newPassword), 'the new password does not sign in');
    check(
      !(await backendAccepts(j.backend.url, agent.phone, temporary)),
      'the temporary password still signs in',
    );
    check(
      !(await backendAccepts(j.backend.url, agent.phone, agent.password)),
      'the forgotten password still signs in',
    );
  },
};
