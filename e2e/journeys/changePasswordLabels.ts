/*
 * Checks that each field of the change-password dialog keeps a readable label, resting inside the
 * box while empty and raised above it once filled. `labelPlace` measures the label and its text
 * box after the movement ends, and `expectLabel` compares the result with the wanted text and
 * position. The journey looks at the dialog as it opens, then again with the new fields filled.
 */
import type { Page } from 'playwright-core';

import { byId, check, checkEqual, fieldValue, typeInto } from '../harness/app';
import type { Journey } from '../harness/journey';
import { DASHBOARD, DIALOG, SIGN_IN, SPINE } from './needs';

const FIELDS = [
  ['change-password-old', 'Mật khẩu cũ'],
  ['change-password-new', 'Mật khẩu mới'],
  ['change-password-confirm', 'Xác nhận mật khẩu'],
] as const;

/** Where a field's label is drawn against the field's own text box, and whether it can be seen. */
interface LabelPlace {
  text: string;
  seen: boolean;
  /** The label lies wholly above the text box (raised) or wholly inside it (resting). */
  above: boolean;
  inside: boolean;
}

async function labelPlace(page: Page, testId: string): Promise<LabelPlace> {
  const label = byId(page, `${testId}-label`);
  const input = byId(page, testId);
  check((await label.count()) === 1, `${testId}: the field has no label of its own`);
  // The label moves in 150 ms; wait until it has stopped.
  let last = '';
  // Two equal measurements in a row end the wait; the empty start value makes at least two
  // necessary. After 20 rounds, about 1.2 seconds, the code goes on regardless. A label that is
  // not drawn gives `null` twice, which the check below reports.
  for (let i = 0; i < 20; i += 1) {
    const box = JSON.stringify(await label.boundingBox());
    if (box === last) break;
    last = box;
    await page.waitForTimeout(60);
  }
  const [l, f] = await Promise.all([label.boundingBox(), input.boundingBox()]);
  check(l && f, `${testId}: the label or the field is not drawn`);
  const seen = await label.evaluate((el) => {
    const style = getComputedStyle(el);
    // `rgb(0, 0, 0)` yields three numbers and counts as opaque; `rgba(0, 0, 0, 0.2)` yields four,
    // and its alpha of 0.2 is too faint to count as seen.
    const ink = style.color.match(/[\d.]+/g)?.map(Number) ?? [];
    const alpha = ink.length === 4 ? ink[3] : 1;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && alpha > 0.3;
  });
  // One pixel of tolerance absorbs rounding. For a field at y 100, a label from 90 to 110 is
  // neither: its bottom is past 101 and its top is before 99.
  return {
    text: (await label.innerText()).trim(),
    seen,
    above: l.y + l.height <= f.y + 1,
    inside: l.y >= f.y - 1 && l.y + l.height <= f.y + f.height + 1,
  };
}

async function expectLabel(page: Page, testId: string, text: string, where: 'above' | 'inside') {
  const place = await labelPlace(page, testId);
  checkEqual(place.text, text, `${testId}: label`);
  check(place.seen, `${testId}: the label "${text}" cannot be seen`);
  check(place[where], `${testId}: the label "${text}" is not ${where} the field's text`);
}

export const changePasswordLabels: Journey = {
  name: '13 the change-password fields keep their labels once filled: the pre-filled old password is labelled',
  needs: [...SPINE, SIGN_IN, DASHBOARD, DIALOG],
  async run(j) {
    const { agent, page } = await j.atForcedChange();

    j.step('the old password comes filled in, under its raised label; the empty fields hold theirs');
    checkEqual(await fieldValue(page, 'change-password-old'), agent.password, 'old-password field');
    await expectLabel(page, FIELDS[0][0], FIELDS[0][1], 'above');
    await expectLabel(page, FIELDS[1][0], FIELDS[1][1], 'inside');
    await expectLabel(page, FIELDS[2][0], FIELDS[2][1], 'inside');

    j.step('typed in and left, the new fields keep their labels above the dots');
    await typeInto(page, 'change-password-new', 'Moi-1');
    await typeInto(page, 'change-password-confirm', 'Moi-1');
    // Takes the focus out of the confirmation field, so that its label must stay raised because of
    // its content and not because of the focus.
    await byId(page, 'change-password-old').focus();
    for (const [testId, text] of FIELDS) await expectLabel(page, testId, text, 'above');
  },
};
