/*
 * Holds back the registration screen's script to check that a busy state fills the gap, then lets
 * it through and expects the screen in its place.
 */
import type { Route } from 'playwright-core';

import { byId, check, hidden, tap, visible, waitForSignIn } from '../harness/app';
import type { Journey } from '../harness/journey';
import { REGISTER, SIGN_IN, SPINE } from './needs';

export const lateScreen: Journey = {
  name: '17 a screen whose file arrives late shows the busy state, then the screen',
  needs: [...SPINE, SIGN_IN, REGISTER],
  async run(j) {
    const context = await j.newContext();
    // The registration screen's file is held back until released, preloading included.
    const held: Route[] = [];
    // Requests made after the release go straight on instead of joining the held ones.
    let release = false;
    await context.route(/\/RegisterScreen-[0-9a-f]+\.js$/, async (route) => {
      if (release) await route.continue();
      else held.push(route);
    });
    const page = await context.newPage();
    await page.goto(j.backend.url);
    await waitForSignIn(page);

    j.step('"Đăng ký" opens a busy state while the file is on its way');
    await tap(page, 'signin-register');
    await visible(byId(page, 'lazy-loading-spinner'));
    // Counts elements instead of testing visibility, so even a hidden registration screen would
    // fail.
    check(
      (await byId(page, 'register-screen').count()) === 0,
      'the registration screen was drawn without its file',
    );

    j.step('the file arrives: the registration screen replaces the busy state');
    // Set before the loop: a request arriving while the loop awaits would otherwise be held with
    // nothing left to release it.
    release = true;
    for (const route of held.splice(0)) await route.continue();
    await visible(byId(page, 'register-screen'));
    await hidden(byId(page, 'lazy-loading'));
  },
};
