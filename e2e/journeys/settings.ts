/*
 * Walks through the settings tab in one signed-in session: the version row, closing the password
 * dialog with Escape, a password change the back end refuses, and signing out. The order matters,
 * because signing out ends the session the earlier steps need, and the final reload checks that
 * nothing brings it back. Results are checked on screen and, for the password and the sign-out,
 * against the back end or the requests sent.
 */
import appConfig, { BUILD_NUMBER } from '../../app.config';
import {
  apiRequestsDuring,
  byId,
  check,
  checkEqual,
  expectAlert,
  expectTab,
  fieldValue,
  hasText,
  hidden,
  isShown,
  openTab,
  pressAlertButton,
  QUIET_MS,
  tap,
  typeInto,
  visible,
  waitForSignIn,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { backendAccepts } from './forcedChange';
import { DIALOG, HEADER, SETTINGS, SIGN_IN, SPINE } from './needs';

/** The back end's reason for refusing a change made with a wrong old password. */
export const WRONG_OLD_PASSWORD = 'Mật khẩu cũ không đúng';

export const settings: Journey = {
  name: '5 the settings tab: version, a refused change of password, sign-out',
  needs: [...SPINE, SIGN_IN, SETTINGS, DIALOG, HEADER],
  async run(j) {
    const { agent, page } = await j.signedIn();
    await openTab(page, 'Settings');
    await visible(byId(page, 'settings-screen'));

    j.step('the version row');
    // The expected text is built from the app's own configuration, so a new version or build
    // number needs no change here.
    await hasText(
      byId(page, 'settings-row-version-value'),
      `${appConfig.version} (${BUILD_NUMBER})`,
      'version row',
    );

    j.step('Escape closes the change-password dialog, and only that');
    await tap(page, 'settings-row-change-password');
    await visible(byId(page, 'change-password-dialog'));
    await page.keyboard.press('Escape');
    await hidden(byId(page, 'change-password-dialog'));
    // An alert could appear a moment after the key press, so its absence means something only
    // after this pause.
    await page.waitForTimeout(QUIET_MS);
    check(!(await isShown(byId(page, 'alert-box'))), 'Escape on the dialog also asked to leave the app');
    await expectTab(page, 'Settings');

    j.step('a change of password that the service refuses says why');
    await tap(page, 'settings-row-change-password');
    await visible(byId(page, 'change-password-dialog'));
    checkEqual(await fieldValue(page, 'change-password-old'), '', 'old-password field from the settings tab');
    // Prefixing the real password guarantees a wrong one whatever the agent was given. The new
    // password and its confirmation match, so the old one is the only reason left for a refusal.
    await typeInto(page, 'change-password-old', `sai-${agent.password}`);
    await typeInto(page, 'change-password-new', 'MatKhauMoi-123');
    await typeInto(page, 'change-password-confirm', 'MatKhauMoi-123');
    await tap(page, 'change-password-submit');
    await expectAlert(page, WRONG_OLD_PASSWORD);
    check(!(await isShown(byId(page, 'change-password-dialog'))), 'the dialog is still open under the alert');
    await pressAlertButton(page, 'Đóng');
    // Asks the back end directly whether the original password still works, as the alert shows
    // only what the app was told.
    check(
      await backendAccepts(j.backend.url, agent.phone, agent.password),
      'the refused change altered the password',
    );

    j.step('sign out lands on an empty sign-in screen');
    // The wait for the sign-in screen is inside the recorded action, so requests sent while the
    // app is on its way there are counted too.
    const sent = await apiRequestsDuring(page, async () => {
      await tap(page, 'settings-row-sign-out');
      await waitForSignIn(page);
    });
    // The service is told to end the session, and nothing else is asked.
    checkEqual(sent.join(', '), 'POST /api/Account/Logout', 'requests sent by signing out');
    check(!(await isShown(byId(page, 'tab-bar'))), 'the tab bar is still shown after signing out');
    checkEqual(await fieldValue(page, 'signin-phone'), '', 'phone field after signing out');
    checkEqual(await fieldValue(page, 'signin-password'), '', 'password field after signing out');

    j.step('a reload opens the sign-in screen');
    // Clears what the page held in memory; a session left in the device's storage would now open
    // the dashboard instead.
    await page.reload();
    await visible(byId(page, 'splash'));
    await waitForSignIn(page);
    check(
      !(await isShown(byId(page, 'dashboard-screen'))),
      'the dashboard opened after signing out and reloading',
    );
  },
};
