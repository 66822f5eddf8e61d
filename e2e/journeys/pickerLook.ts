import type { Page } from 'playwright-core';

import {
  browserBack,
  byId,
  check,
  signIn,
  tap,
  visible,
  waitForDashboard,
  waitForSignIn,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { chooseNumber } from '../harness/sale';
import { CUSTOMER_STEP, DASHBOARD, PACKAGE_STEP, REGISTER, SIGN_IN, SPINE } from './needs';

const ISSUE_DATE = 'Ngày cấp';

/** What the page draws around one control that opens a choice. */
interface PickerLook {
  what: string;
  /** Border widths and colours of the nearest framed box around the control, or null without one. */
  frame: { widths: string[]; colors: string[] } | null;
  /** The browser's own arrow of a `<select>` ("none" when it is hidden). */
  appearance: string | null;
  /** The chevron drawn over the frame: its picture, and its right edge's distance from the frame's. */
  chevron: { picture: string; loaded: boolean; fromRight: number; middleOffset: number } | null;
}

/**
 * Every `<select>` inside the screen, and the issue-date field, as drawn: the frame around it, whether
 * the browser's arrow shows, and the chevron picture drawn over the frame's right end.
 */
function readPickerLooks(page: Page, screenId: string, dateText: string): Promise<PickerLook[]> {
  return page.evaluate(
    ({ screenId, dateText }) => {
      const root = Array.from(document.querySelectorAll(`[data-testid="${screenId}"]`)).find((el) =>
        el.checkVisibility(),
      );
      if (!root) return [];
      const framed = (el: Element): HTMLElement | null => {
        for (let at = el.parentElement; at && at !== root; at = at.parentElement) {
          if (parseFloat(getComputedStyle(at).borderTopWidth) > 0) return at;
        }
        return null;
      };
      const dateFields = Array.from(root.querySelectorAll('div')).filter(
        (el) => el.childElementCount === 0 && el.textContent === dateText,
      );
      const pictures = Array.from(root.querySelectorAll('div')).filter((d) =>
        getComputedStyle(d).backgroundImage.startsWith('url('),
      );
      const controls: [string, Element][] = [
        ...Array.from(root.querySelectorAll('select')).map((el): [string, Element] => [
          el.getAttribute('data-testid') ?? 'a picker',
          el,
        ]),
        ...dateFields.map((el): [string, Element] => [`the "${dateText}" field`, el]),
      ];
      return controls.map(([what, el]) => {
        const frame = framed(el);
        const style = frame ? getComputedStyle(frame) : null;
        const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
        let chevron: PickerLook['chevron'] = null;
        if (frame) {
          const box = frame.getBoundingClientRect();
          // Any picture drawn over the frame counts, wherever it sits in the page's tree.
          const drawn = pictures.find((d) => {
            const at = d.getBoundingClientRect();
            return (
              at.width > 0 &&
              at.left >= box.left - 1 &&
              at.right <= box.right + 1 &&
              at.top >= box.top - 1 &&
              at.bottom <= box.bottom + 1
            );
          });
          const img = drawn?.parentElement?.querySelector('img');
          if (drawn) {
            const at = drawn.getBoundingClientRect();
            chevron = {
              picture: getComputedStyle(drawn).backgroundImage,
              loaded: Boolean(img && img.complete && img.naturalWidth > 0),
              fromRight: box.right - at.right,
              middleOffset: Math.abs(at.top + at.height / 2 - (box.top + box.height / 2)),
            };
          }
        }
        return {
          what,
          frame: style
            ? {
                widths: sides.map((side) => style.getPropertyValue(`border-${side.toLowerCase()}-width`)),
                colors: sides.map((side) => style.getPropertyValue(`border-${side.toLowerCase()}-color`)),
              }
            : null,
          appearance: el instanceof HTMLSelectElement ? getComputedStyle(el).appearance : null,
          chevron,
        };
      });
    },
    { screenId, dateText },
  );
}

const FRAME_COLOR = 'rgb(16, 66, 138)';

/** All choices of the screen look alike: framed in dark blue, the browser's arrow hidden, the chevron at the right. */
async function expectOnePickerLook(page: Page, screenId: string, expected: number): Promise<void> {
  const looks = await readPickerLooks(page, screenId, ISSUE_DATE);
  check(
    looks.length >= expected,
    `${screenId}: found ${looks.length} pickers, expected at least ${expected}`,
  );
  const pictures = new Set<string>();
  for (const look of looks) {
    const where = `${screenId}, ${look.what}`;
    check(look.frame, `${where}: drawn without a frame`);
    check(
      look.frame.widths.every((w) => w === '1px') && look.frame.colors.every((c) => c === FRAME_COLOR),
      `${where}: the frame is ${look.frame.widths.join(' ')} ${look.frame.colors.join(' ')}, not 1px ${FRAME_COLOR} all round`,
    );
    check(look.appearance === null || look.appearance === 'none', `${where}: the browser's own arrow shows`);
    check(look.chevron, `${where}: no chevron in the frame`);
    check(look.chevron.loaded, `${where}: the chevron picture did not load`);
    check(
      look.chevron.fromRight >= 0 && look.chevron.fromRight <= 16,
      `${where}: the chevron is ${look.chevron.fromRight}px from the frame's right edge`,
    );
    check(look.chevron.middleOffset <= 2, `${where}: the chevron is not centred in the frame's height`);
    pictures.add(look.chevron.picture);
  }
  check(pictures.size === 1, `${screenId}: the pickers draw ${pictures.size} different chevrons`);
}

export const pickerLook: Journey = {
  name: '12 one picker look: every picker of the registration form, the package step and the customer step is framed, with the chevron',
  needs: [...SPINE, SIGN_IN, DASHBOARD, REGISTER, PACKAGE_STEP, CUSTOMER_STEP],
  async run(j) {
    const agent = await j.seedAgent();
    const page = await j.openApp();
    await waitForSignIn(page);

    j.step('the registration form: region, province, district, kind, birth date, issue date and place');
    await tap(page, 'signin-register');
    await visible(byId(page, 'register-body'));
    await expectOnePickerLook(page, 'register-body', 9);

    j.step('the package step of a postpaid SIM: subscriber type, limit and bill delivery');
    await browserBack(page);
    await signIn(page, agent.phone, agent.password);
    await waitForDashboard(page);
    await tap(page, 'dashboard-tile-1');
    await chooseNumber(page, 'TS');
    await visible(byId(page, 'sim-package-next'));
    await expectOnePickerLook(page, 'sim-package-step', 3);

    j.step('the customer step of the SIM wizard');
    await tap(page, 'sim-package-next');
    await visible(byId(page, 'customer-step'));
    // The individual postpaid form: its three pickers, the birth date, the issue date and place.
    await expectOnePickerLook(page, 'customer-step', 8);
  },
};
