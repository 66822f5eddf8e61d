import type { Locator, Page } from 'playwright-core';

/** How long a journey waits for the app to show something before it fails. */
export const WAIT_MS = 15_000;
/** How long "nothing happens" is watched for after an inert control is tapped. */
export const QUIET_MS = 600;

/** The element with that testID that is on screen (screens of other tabs and routes stay in the page, hidden). */
export function byId(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

export async function visible(locator: Locator, timeout = WAIT_MS): Promise<Locator> {
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

export async function hidden(locator: Locator, timeout = WAIT_MS): Promise<void> {
  await locator.waitFor({ state: 'hidden', timeout });
}

export async function isShown(locator: Locator): Promise<boolean> {
  return (await locator.count()) > 0;
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export function checkEqual<T>(actual: T, expected: T, what: string): void {
  if (actual !== expected)
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

/** Waits until the locator's visible text (trimmed) equals `text`, or matches it. */
export async function hasText(
  locator: Locator,
  text: string | RegExp,
  what: string,
  timeout = WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = '';
  while (Date.now() < deadline) {
    if ((await locator.count()) > 0) {
      last = (
        (await locator
          .first()
          .innerText()
          .catch(() => '')) ?? ''
      ).trim();
      if (typeof text === 'string' ? last === text : text.test(last)) return;
    }
    await locator.page().waitForTimeout(100);
  }
  const expected = typeof text === 'string' ? JSON.stringify(text) : String(text);
  throw new Error(`${what}: expected the text ${expected}, saw ${JSON.stringify(last)}`);
}

export async function tap(page: Page, testId: string): Promise<void> {
  await (await visible(byId(page, testId))).tap();
}

/** Types into a text field as a user would, key by key. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const field = await visible(byId(page, testId));
  await field.tap();
  await field.pressSequentially(text);
}

export async function fieldValue(page: Page, testId: string): Promise<string> {
  return byId(page, testId).inputValue();
}

/** The input's `type`: "password" where it masks what is typed. */
export async function fieldType(page: Page, testId: string): Promise<string | null> {
  return byId(page, testId).getAttribute('type');
}

/** Waits for the alert and checks its title, message and buttons. */
export async function expectAlert(
  page: Page,
  message: string,
  buttons: string[] = ['Đóng'],
  title = 'Thông báo',
): Promise<void> {
  await hasText(byId(page, 'alert-message'), message, 'alert message');
  await hasText(byId(page, 'alert-title'), title, 'alert title');
  for (const [index, label] of buttons.entries()) {
    await hasText(byId(page, `alert-button-${index}`), label, `alert button ${index + 1}`);
  }
  check(
    !(await isShown(byId(page, `alert-button-${buttons.length}`))),
    `the alert has more buttons than ${buttons.join(', ')}`,
  );
}

/** Presses one of the alert's buttons by its label and waits for the alert to go. */
export async function pressAlertButton(page: Page, label: string): Promise<void> {
  const button = byId(page, 'alert-box').getByRole('button', { name: label, exact: true });
  await (await visible(button)).tap();
  await hidden(byId(page, 'alert-box'));
}

/** Waits for the alert with the one button "Đóng", checks it and closes it with that button. */
export async function closeAlert(page: Page, message: string): Promise<void> {
  await expectAlert(page, message);
  await pressAlertButton(page, 'Đóng');
}

export async function waitForSignIn(page: Page): Promise<void> {
  await visible(byId(page, 'signin-screen'));
  await visible(byId(page, 'signin-submit'));
}

/** Signs in from the sign-in screen with the given texts. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await waitForSignIn(page);
  await typeInto(page, 'signin-phone', phone);
  await typeInto(page, 'signin-password', password);
  await tap(page, 'signin-submit');
}

export async function waitForDashboard(page: Page): Promise<void> {
  await visible(byId(page, 'dashboard-screen'));
  await visible(byId(page, 'tab-bar'));
}

/** Signs in as an agent who must change the password: the dashboard, with the dialog open over it. */
export async function signInToForcedChange(page: Page, phone: string, password: string): Promise<void> {
  await signIn(page, phone, password);
  await waitForDashboard(page);
  await visible(byId(page, 'change-password-dialog'));
}

/** Types a new password and its confirmation into the change-password dialog and confirms. */
export async function submitNewPassword(
  page: Page,
  newPassword: string,
  confirmPassword = newPassword,
): Promise<void> {
  await typeInto(page, 'change-password-new', newPassword);
  await typeInto(page, 'change-password-confirm', confirmPassword);
  await tap(page, 'change-password-submit');
}

/** The tint of the current tab's label. */
export const TAB_ACTIVE_TINT = 'rgb(16, 66, 138)';

/**
 * The current tab, read from the tab bar: the tab marked selected, or else the one whose label has the active tint
 * (react-native-web does not turn the selected state into an attribute).
 */
export async function currentTab(page: Page): Promise<string> {
  return page.evaluate((tint) => {
    const tabs = Array.from(
      document.querySelectorAll('[data-testid="tab-bar"] [data-testid^="tab-"]'),
    ).filter((t) => t.checkVisibility());
    const marked = tabs.filter((t) => t.getAttribute('aria-selected') === 'true');
    const tinted = tabs.filter((t) =>
      Array.from(t.querySelectorAll('div')).some(
        (d) => d.textContent !== '' && getComputedStyle(d).color === tint,
      ),
    );
    const current = marked.length === 1 ? marked : tinted;
    return current.length === 1 ? (current[0].getAttribute('data-testid') ?? '').replace(/^tab-/, '') : '';
  }, TAB_ACTIVE_TINT);
}

export async function expectTab(page: Page, route: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  let seen = '';
  while (Date.now() < deadline) {
    seen = await currentTab(page);
    if (seen === route) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`expected the "${route}" tab to be current, saw "${seen}"`);
}

/** Taps the tab of `route` in the tab bar and waits until it is the current tab. */
export async function openTab(page: Page, route: string): Promise<void> {
  await tap(page, `tab-${route}`);
  await expectTab(page, route);
}

/** A cheap picture of what is on screen: the visible text of the page, to compare before and after a tap. */
export async function screenText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

/** Taps an inert control and checks that the screen is the same afterwards. */
export async function tapChangesNothing(page: Page, testId: string, what: string): Promise<void> {
  const before = await screenText(page);
  const url = page.url();
  await tap(page, testId);
  await page.waitForTimeout(QUIET_MS);
  check(!(await isShown(byId(page, 'alert-box'))), `${what}: an alert opened`);
  checkEqual(page.url(), url, `${what}: address`);
  checkEqual(await screenText(page), before, `${what}: what the screen shows`);
}

/** Presses the browser's Back button. */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => undefined);
}

/** Everything the page keeps in localStorage, joined (where the saved copy lives in the browser). */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key) ?? ''}`)
      .join('\n'),
  );
}

/** Collects the paths of the requests the page sends to the back end's API while `work` runs. */
export async function apiRequestsDuring(page: Page, work: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const note = (request: { url(): string; method(): string }) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${request.method()} ${url.pathname}`);
  };
  page.on('request', note);
  try {
    await work();
  } finally {
    page.off('request', note);
  }
  return seen;
}

/** Chooses `label` in the picker `testId` once the entry is there (lists that come from the back end arrive later). */
export async function chooseListed(page: Page, testId: string, label: string): Promise<void> {
  const select = await visible(byId(page, testId));
  await select.locator('option', { hasText: label }).first().waitFor({ state: 'attached' });
  await select.selectOption({ label });
}
