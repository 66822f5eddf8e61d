/*
 * Takes one agent through the forced change of password: two refusals, then a success, all on the
 * same page. Each refused attempt ends with its alert closed and expectDialogAgain checking the
 * reopened dialog, which the next attempt then fills in. The outcome is also judged by which
 * password the back end accepts, not only by what the page shows.
 */
import type { Page } from 'playwright-core';

import {
  byId,
  check,
  checkEqual,
  closeAlert,
  expectAlert,
  fieldValue,
  isShown,
  pressAlertButton,
  submitNewPassword,
  visible,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { backendAccepts, CHANGE_DONE } from './forcedChange';
import { DASHBOARD, DIALOG, SIGN_IN, SPINE } from './needs';

/** After a refusal's alert the forced dialog is back: the old password kept, the new ones empty. */
async function expectDialogAgain(page: Page, oldPassword: string): Promise<void> {
  await visible(byId(page, 'change-password-dialog'));
  checkEqual(await fieldValue(page, 'change-password-old'), oldPassword, 'old password after a refusal');
  checkEqual(await fieldValue(page, 'change-password-new'), '', 'new password after a refusal');
  checkEqual(await fieldValue(page, 'change-password-confirm'), '', 'confirmation after a refusal');
}

export const refusedChange: Journey = {
  name: '15 a refused forced change shows the rule and opens the dialog again',
  needs: [...SPINE, SIGN_IN, DASHBOARD, DIALOG],
  async run(j) {
    const { agent, page } = await j.atForcedChange();

    j.step('too short: the rule, then the dialog again');
    await submitNewPassword(page, 'abc', 'abc');
    await expectAlert(page, 'Mật khẩu mới phải có ít nhất 6 ký tự');
    // The alert takes the dialog's place: the dialog is gone while the alert shows and returns
    // once it is closed.
    check(!(await isShown(byId(page, 'change-password-dialog'))), 'the dialog is still open under the alert');
    await pressAlertButton(page, 'Đóng');
    await expectDialogAgain(page, agent.password);

    j.step('a confirmation that differs: the rule, then the dialog again');
    // Both entries are longer than six characters, so the mismatch alone can be the reason for
    // this refusal.
    await submitNewPassword(page, 'MatKhauMoi-1', 'MatKhauMoi-2');
    await closeAlert(page, 'Mật khẩu xác nhận không khớp với mật khẩu mới');
    await expectDialogAgain(page, agent.password);
    // Asked after both refusals, so one sign-in with the old password covers the two of them.
    check(await backendAccepts(j.backend.url, agent.phone, agent.password), 'a refusal changed the password');

    j.step('a good one is taken');
    await submitNewPassword(page, 'MatKhauMoi-1', 'MatKhauMoi-1');
    await closeAlert(page, CHANGE_DONE);
    check(
      await backendAccepts(j.backend.url, agent.phone, 'MatKhauMoi-1'),
      'the new password does not sign in',
    );
  },
};
