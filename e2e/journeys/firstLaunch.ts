/*
 * Opens the app in a new context and checks the order and timing of the splash and the sign-in
 * screen, then that the fields start empty. Looking at the page shows what is on screen now; the
 * appearance probe supplies the times from which the delay is worked out.
 */
import {
  byId,
  check,
  checkEqual,
  fieldType,
  fieldValue,
  isShown,
  visible,
  waitForSignIn,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { installAppearanceProbe, readAppearances } from '../harness/probe';
import { SIGN_IN, SPINE } from './needs';

const SPLASH_DELAY_MS = 2000;

export const firstLaunch: Journey = {
  name: '1 first launch: the splash, then the sign-in screen after about 2 seconds',
  needs: [...SPINE, SIGN_IN],
  async run(j) {
    const context = await j.newContext();
    // Installed before the page exists, so that the splash cannot appear ahead of the probe.
    await installAppearanceProbe(context, ['splash', 'signin-screen']);
    const page = await context.newPage();
    j.step('open the app');
    await page.goto(j.backend.url);

    j.step('the splash is shown first');
    await visible(byId(page, 'splash'));
    await visible(byId(page, 'splash-spinner'));
    check(
      !(await isShown(byId(page, 'signin-screen'))),
      'the sign-in screen is shown together with the splash',
    );

    j.step('the sign-in screen follows');
    await waitForSignIn(page);
    check(!(await isShown(byId(page, 'splash'))), 'the splash is still shown over the sign-in screen');
    const seen = await readAppearances(page);
    check(
      seen.splash !== undefined && seen['signin-screen'] !== undefined,
      'the splash or the sign-in screen was never seen',
    );
    // The check above has already ruled out missing times, so the zeros are never used when this
    // runs.
    const waited = (seen['signin-screen'] ?? 0) - (seen.splash ?? 0);
    // Allows 50 ms for imprecise timing: a wait of 1950 ms passes and one of 1949 ms fails.
    check(
      waited >= SPLASH_DELAY_MS - 50,
      `the sign-in screen came ${Math.round(waited)} ms after the splash, before its 2 seconds`,
    );

    j.step('a first launch opens empty fields');
    checkEqual(await fieldValue(page, 'signin-phone'), '', 'phone field');
    checkEqual(await fieldValue(page, 'signin-password'), '', 'password field');
    checkEqual(await fieldType(page, 'signin-password'), 'password', 'the password field masks its entry');
  },
};
