/*
 * Follows the forgotten-password link from the sign-in screen to the reset route and returns with
 * the browser's Back. The route is checked in any case; the button and title are checked once
 * `notBuiltYet` reports nothing outstanding for the reset screen.
 */
import type { Page } from 'playwright-core';

import { browserBack, byId, check, hasText, isShown, tap, visible, waitForSignIn } from '../harness/app';
import type { Journey } from '../harness/journey';
import { notBuiltYet } from '../harness/screens';
import { RESET_PASSWORD, SIGN_IN, SPINE } from './needs';

/**
 * Keeps visible matches alone, since the same words may also be in the page on a screen that is
 * not shown.
 */
function onScreen(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export const forgotPassword: Journey = {
  name: '6 "Quên mật khẩu" opens the reset screen',
  needs: [...SPINE, SIGN_IN],
  async run(j) {
    const page = await j.openApp();
    await waitForSignIn(page);

    j.step('"Quên mật khẩu" opens the reset screen');
    await tap(page, 'signin-forget-password');
    await visible(byId(page, 'scene-ResetPassword'));
    check(!(await isShown(byId(page, 'signin-screen'))), 'the sign-in screen is still shown');
    // The screen's own journey comes with the password-recovery screens; until then its route is what is checked.
    if (notBuiltYet([RESET_PASSWORD]) === undefined) {
      await visible(onScreen(page, 'TIẾP TỤC'));
      // The pattern ignores case, so the title is found however it is written and `hasText` is
      // left to judge its wording.
      await hasText(onScreen(page, /^quên mật khẩu$/i), 'QUÊN MẬT KHẨU', 'title of the reset screen');
    }

    j.step("the browser's Back returns to the sign-in screen");
    await browserBack(page);
    await waitForSignIn(page);
    check(!(await isShown(byId(page, 'scene-ResetPassword'))), 'the reset screen is still shown after Back');
  },
};
