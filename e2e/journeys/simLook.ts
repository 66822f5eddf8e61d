/*
 * Measures details of the SIM wizard's look in the drawn page, from computed styles and element
 * boxes, on the way from the number step to the customer step. Positions are compared with small
 * tolerances, and only after the element is visible and, for the filter sheet, has stopped moving.
 * The sheet has to be closed again before the step indicator is used to go on.
 */
import type { Locator, Page } from 'playwright-core';

import { byId, check, hasText, tap, visible } from '../harness/app';
import type { Journey } from '../harness/journey';
import { CUSTOMER_STEP, DASHBOARD, NUMBER_STEP, SIGN_IN, SPINE } from './needs';

const FILTER_TITLES = ['Tất cả', 'Số tương tự', 'Phong thủy', 'Ngày sinh', 'Số đẹp'];

async function boxOf(locator: Locator) {
  // An element without a box would give no position to compare, so it stops the journey here
  // instead of failing later in the arithmetic.
  const box = await (await visible(locator)).boundingBox();
  if (!box) throw new Error('an element without a box');
  return box;
}

/**
 * A box at y 100 with height 40 has its middle at 120, so boxes of different heights can be
 * compared.
 */
const middle = (box: { y: number; height: number }) => box.y + box.height / 2;

/** The sheet's rows once it has slid up and stopped. */
async function settledSheet(page: Page): Promise<void> {
  // Compares the panel's top edge every 50 ms and returns once two readings in a row agree. After
  // 50 tries, about two and a half seconds, it gives up, because titles measured during the slide
  // would be unreliable.
  const panel = byId(page, 'sim-search-filters-panel');
  let last = await boxOf(panel);
  for (let tries = 0; tries < 50; tries += 1) {
    await page.waitForTimeout(50);
    const now = await boxOf(panel);
    if (now.y === last.y) return;
    last = now;
  }
  throw new Error('the filter sheet never stopped moving');
}

export const simLook: Journey = {
  name: '20 the SIM wizard as drawn: no focus ring on the search, numbers centred on their button, filter titles in line, "TIẾP TỤC" in capitals, the kind band\'s default',
  needs: [...SPINE, SIGN_IN, DASHBOARD, NUMBER_STEP, CUSTOMER_STEP],
  async run(j) {
    const { page } = await j.signedIn();
    await tap(page, 'dashboard-tile-1');
    const firstRow = await visible(
      page.locator('[data-testid^="sim-number-row-"]').filter({ visible: true }).first(),
    );
    const number = ((await firstRow.getAttribute('data-testid')) ?? '').replace('sim-number-row-', '');

    j.step('the search field shows no focus ring of the browser');
    const search = await visible(byId(page, 'sim-number-search'));
    await search.tap();
    // Read while the field has the focus, since a ring is drawn only then. Either no outline style
    // or a zero width means that nothing is drawn.
    const ring = await search.evaluate((field) => {
      const style = getComputedStyle(field);
      return {
        focused: document.activeElement === field,
        style: style.outlineStyle,
        width: style.outlineWidth,
      };
    });
    check(ring.focused, 'the search field did not take the focus');
    check(
      ring.style === 'none' || ring.width === '0px',
      `the focused search field draws a ring: ${ring.style} ${ring.width}`,
    );

    j.step('a number without a second line stands centred against its button');
    // A second line would push the number up from the row's middle, so its absence is settled
    // before measuring.
    check(
      !(await byId(page, `sim-number-description-${number}`).count()),
      'a prepaid row draws a second line',
    );
    const text = await boxOf(firstRow.getByText(number, { exact: true }));
    const button = await boxOf(byId(page, `sim-number-choose-${number}`));
    check(
      Math.abs(middle(text) - middle(button)) <= 1,
      `the number's middle is ${middle(text) - middle(button)}px off its button's`,
    );

    j.step('the filter sheet lines its titles up, the marked one and the others');
    await tap(page, 'sim-number-filter');
    await settledSheet(page);
    const lefts: number[] = [];
    for (const title of FILTER_TITLES) {
      // The loose match also finds a title that stands within a longer text; the first match is
      // the one measured.
      const row = byId(page, 'sim-search-filters-panel').getByText(title, { exact: false });
      lefts.push((await boxOf(row.first())).x);
    }
    // Each left edge is compared with the first title's: with that at 56, an edge at 56.4 passes
    // and one at 57 fails.
    check(
      lefts.every((left) => Math.abs(left - lefts[0]) <= 0.5),
      `the titles start at ${lefts.join(', ')}`,
    );
    await byId(page, 'sim-search-filters-backdrop').tap({ position: { x: 20, y: 20 } });

    j.step(
      'reached without a saved package, the customer step marks "KH cá nhân" and its button reads "TIẾP TỤC"',
    );
    // Jumps from the number step straight to the customer step, so no package has been chosen and
    // the default kind shows.
    await tap(page, 'sim-step-indicator-step-2');
    await visible(byId(page, 'customer-step'));
    // A marked option draws its dot.
    await visible(byId(page, 'customer-kind-radio-dot-0'));
    // Counts elements whether visible or not, so the unmarked option must have no dot in the page
    // at all.
    check(!(await byId(page, 'customer-kind-radio-dot-1').count()), '"KH doanh nghiệp" is marked too');
    await hasText(byId(page, 'customer-next'), 'TIẾP TỤC', "the customer step's main button");
  },
};
