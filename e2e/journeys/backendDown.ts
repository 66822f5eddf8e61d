/*
 * Signs in while the back end is stopped, then again once it has started, with the same page open
 * throughout. The back end is the journey's own, so stopping it leaves `j.backend` alone.
 */
import { byId, checkEqual, closeAlert, fieldValue, signIn, tap, waitForDashboard } from '../harness/app';
import type { Journey } from '../harness/journey';
import { SIGN_IN, SPINE } from './needs';
import { SIGN_IN_FAILED } from './wrongPassword';

export const backendDown: Journey = {
  name: '7 the back end stopped while the app is open, then back',
  needs: [...SPINE, SIGN_IN],
  async run(j) {
    const backend = await j.startOwnBackend();
    const agent = await j.seedAgent({}, backend);
    const page = await j.openApp(backend);
    await byId(page, 'signin-screen').waitFor();

    j.step('stop the back end, then sign in');
    await backend.stop();
    await signIn(page, agent.phone, agent.password);
    await closeAlert(page, SIGN_IN_FAILED);
    checkEqual(await fieldValue(page, 'signin-phone'), agent.phone, 'phone field after the failure');

    j.step('start the back end again; the same screen signs in');
    await backend.start();
    // Tapping the button is enough: the fields must still hold what was typed before the failure.
    await tap(page, 'signin-submit');
    await waitForDashboard(page);
  },
};
