/*
 * Checks what Enter does in each sign-in field by looking at the focus, the screen and the exact
 * requests sent. `enterSends` presses the key and waits for the outcome its caller names, so each
 * step can compare the requests with the expected list. The steps build on one another: the wrong
 * password typed in the second is what makes Enter in the phone field sign in during the third.
 */
import type { Page } from 'playwright-core';

import {
  apiRequestsDuring,
  byId,
  check,
  checkEqual,
  expectAlert,
  fieldValue,
  pressAlertButton,
  QUIET_MS,
  tap,
  typeInto,
  waitForDashboard,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { DASHBOARD, SIGN_IN, SPINE } from './needs';
import { SIGN_IN_FAILED } from './wrongPassword';

const LOGIN = 'POST /api/Account/Login';

async function hasFocus(page: Page, testId: string): Promise<boolean> {
  return byId(page, testId).evaluate((field) => field === document.activeElement);
}

/** Presses Enter and collects the sign-in requests it sends, once `settled` has been seen. */
async function enterSends(page: Page, settled: () => Promise<void>): Promise<string[]> {
  // The key is pressed inside the callback, so that the request it sends falls within the
  // collected span.
  return apiRequestsDuring(page, async () => {
    await page.keyboard.press('Enter');
    await settled();
  });
}

export const enterSignsIn: Journey = {
  name: '11 Enter in a sign-in field: the phone goes on to the password, the password signs in',
  needs: [...SPINE, SIGN_IN, DASHBOARD],
  async run(j) {
    const { agent, page } = await j.atSignIn();
    const wrong = `${agent.password}x`;

    j.step('Enter in the phone field with no password moves to the password field and sends nothing');
    await typeInto(page, 'signin-phone', agent.phone);
    // Nothing on screen marks a request that was not sent, so a quiet spell stands in for the
    // outcome and gives a late one time to show up.
    const moved = await enterSends(page, () => page.waitForTimeout(QUIET_MS));
    checkEqual(moved.join(', '), '', 'requests sent by Enter in the phone field');
    check(await hasFocus(page, 'signin-password'), 'the password field does not have the focus after Enter');

    j.step('what is typed next goes into the password field; Enter there signs in');
    // Types into whatever has the focus, without naming a field. The two checks below then show
    // that the text went to the password and that none of it reached the phone.
    await page.keyboard.type(wrong);
    checkEqual(await fieldValue(page, 'signin-password'), wrong, 'password field');
    checkEqual(await fieldValue(page, 'signin-phone'), agent.phone, 'phone field');
    const fromPassword = await enterSends(page, () => expectAlert(page, SIGN_IN_FAILED));
    // Comparing the joined list also catches a double submission: two requests would read as two
    // entries separated by a comma.
    checkEqual(fromPassword.join(', '), LOGIN, 'requests sent by Enter in the password field');
    await pressAlertButton(page, 'Đóng');

    j.step('with a password there, Enter in the phone field signs in too');
    await tap(page, 'signin-phone');
    const fromPhone = await enterSends(page, () => expectAlert(page, SIGN_IN_FAILED));
    checkEqual(fromPhone.join(', '), LOGIN, 'requests sent by Enter in the phone field');
    await pressAlertButton(page, 'Đóng');

    j.step('the right password and Enter open the dashboard');
    // `fill` replaces whatever the failed tries left in the field, so the right password stands
    // there alone.
    await byId(page, 'signin-password').fill(agent.password);
    await byId(page, 'signin-password').focus();
    const right = await enterSends(page, () => waitForDashboard(page));
    checkEqual(right.join(', '), LOGIN, 'requests sent by the last Enter');
  },
};
