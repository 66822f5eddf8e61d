/*
 * Checks signing out from both sides: what the app shows, and whether the back end still accepts
 * the access token. The token is caught from the sign-in reply and then used in direct requests
 * that bypass the app. The first round signs out normally and expects the token to be refused; the
 * second answers the sign-out request with a 404 in the browser and expects the device to sign out
 * anyway.
 */
import type { Page } from 'playwright-core';

import {
  byId,
  check,
  checkEqual,
  isShown,
  openTab,
  signIn,
  tap,
  visible,
  waitForDashboard,
  waitForSignIn,
} from '../harness/app';
import type { SeededAgent } from '../harness/agents';
import type { Journey } from '../harness/journey';
import { DASHBOARD, SETTINGS, SIGN_IN, SPINE } from './needs';

/**
 * Compares the path alone, so the host and any query string do not matter.
 */
const pathIs = (path: string) => (response: { url(): string }) => new URL(response.url()).pathname === path;

/** Signs the agent in through the app; the access token the back end gave it. */
async function signedInWithToken(page: Page, agent: SeededAgent): Promise<string> {
  // Listening starts before the sign-in is sent, so the reply cannot slip past; it is read only
  // after the dashboard is up.
  const reply = page.waitForResponse(pathIs('/api/Account/Login'));
  await signIn(page, agent.phone, agent.password);
  await waitForDashboard(page);
  const token = ((await (await reply).json()) as { result?: { accessToken?: unknown } }).result?.accessToken;
  check(typeof token === 'string' && token !== '', 'the sign-in reply carried no access token');
  return token as string;
}

/** The HTTP status the back end answers a request of the agent's with `token`: its stock, and its profile. */
async function statusesWith(base: string, token: string): Promise<number[]> {
  // The base address must end in a slash, as the routes have none in front. The statuses keep the
  // order of the routes whichever answer comes first, so they can be compared as one string such
  // as "200 200".
  return Promise.all(
    ['api/Sim/Stock?type=TT', 'api/Account/UserProfile'].map(
      async (route) => (await fetch(`${base}${route}`, { headers: { Authorization: token } })).status,
    ),
  );
}

/**
 * Starts from any screen that shows the tab bar and returns with the sign-in screen open, ready
 * for another sign-in.
 */
async function signOut(page: Page): Promise<void> {
  await openTab(page, 'Settings');
  await visible(byId(page, 'settings-screen'));
  await tap(page, 'settings-row-sign-out');
  await waitForSignIn(page);
  check(!(await isShown(byId(page, 'tab-bar'))), 'the tab bar is still shown after signing out');
}

export const signOutEndsSession: Journey = {
  name: '27 signing out ends the session: the old token is refused; a back end that cannot end it changes nothing on the device',
  needs: [...SPINE, SIGN_IN, DASHBOARD, SETTINGS],
  async run(j) {
    const base = j.backend.url;
    const agent = await j.seedAgent();
    const page = await j.openApp();
    j.step('sign in');
    const token = await signedInWithToken(page, agent);
    // Without this, a 401 after signing out could come from a token that never worked.
    checkEqual((await statusesWith(base, token)).join(' '), '200 200', 'the token before signing out');

    j.step('sign out: the service is told, and the token it held opens nothing any more');
    const told = page.waitForResponse(pathIs('/api/Account/Logout'));
    await signOut(page);
    checkEqual((await told).status(), 200, 'status of the sign-out request');
    checkEqual((await statusesWith(base, token)).join(' '), '401 401', 'the old token after signing out');

    j.step('a back end without the sign-out request (404): the device signs out all the same');
    // The browser answers in place of the back end, which never sees the request and so keeps the
    // session. The route stays in force for the rest of the journey.
    await page.route('**/api/Account/Logout', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not Found"}' }),
    );
    const second = await signedInWithToken(page, agent);
    check(second !== token, 'the second sign-in was given the old token again');
    await signOut(page);
    // The reload shows that the sign-out also reached what the device keeps, not just the screen
    // on display.
    await page.reload();
    await waitForSignIn(page);
    check(!(await isShown(byId(page, 'dashboard-screen'))), 'the dashboard opened after signing out');
    // The session the back end could not be told of ends when its token runs out, not before.
    checkEqual(
      (await statusesWith(base, second)).join(' '),
      '200 200',
      'the token the back end was not told of',
    );
  },
};
