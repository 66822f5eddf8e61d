/*
 * Signs in twice with a password that is one letter too long, and checks that the failure is told
 * and the typed text kept. The second attempt types nothing: it submits what the fields still
 * hold, so it depends on the first alert having left them filled.
 */
import {
  byId,
  check,
  checkEqual,
  expectAlert,
  fieldValue,
  isShown,
  pressAlertButton,
  signIn,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { SIGN_IN, SPINE } from './needs';

export const SIGN_IN_FAILED = 'Lỗi không đăng nhập được hệ thống';

export const wrongPassword: Journey = {
  name: '2 a wrong password: the failure alert, the fields keep their text',
  needs: [...SPINE, SIGN_IN],
  async run(j) {
    const agent = await j.seedAgent();
    const page = await j.openApp();
    // Built from the agent's real password, so it is certain to differ from it and is not empty.
    const typedPassword = `${agent.password}x`;

    j.step('sign in with a wrong password');
    await signIn(page, agent.phone, typedPassword);
    await expectAlert(page, SIGN_IN_FAILED);

    j.step('close the alert');
    await pressAlertButton(page, 'Đóng');
    check(await isShown(byId(page, 'signin-screen')), 'the sign-in screen is gone after the alert');
    check(!(await isShown(byId(page, 'dashboard-screen'))), 'the dashboard opened after a wrong password');
    checkEqual(await fieldValue(page, 'signin-phone'), agent.phone, 'phone field after the alert');
    checkEqual(await fieldValue(page, 'signin-password'), typedPassword, 'password field after the alert');

    j.step('a tap outside also closes the alert');
    await byId(page, 'signin-submit').tap();
    await expectAlert(page, SIGN_IN_FAILED);
    await byId(page, 'alert-backdrop').tap({ position: { x: 10, y: 10 } });
    // Waits for the box to go, so the field is read after the alert has closed.
    await byId(page, 'alert-box').waitFor({ state: 'hidden' });
    checkEqual(
      await fieldValue(page, 'signin-password'),
      typedPassword,
      'password field after the second alert',
    );
  },
};
