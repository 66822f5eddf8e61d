/*
 * Drives the package step of the sale wizard through the real screen and a real store, then checks
 * what lands in `simData.pkg` and `simData.choices`. Cases start from a preloaded SIM record, open
 * the second step by its tab, change pickers and boxes, and press the step's button. The save
 * settles on a flush, while the 500 ms pause before the next step runs on fake timers, so the two
 * can be checked apart. The last block calls `packageRecord` directly, for tick combinations that
 * are awkward to reach by tapping.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { choosePosition, pickerLabels, shownLabel } from '../../test/pickerTestKit';
import { DUMMY_DATA } from '../../data';
import type { SimRecord } from '../../state/types';
import { renderWithStore } from '../../test/renderWithStore';
import { packageRecord } from './packageChoice';
import { SimcardScreen } from './SimcardScreen';
import { advance } from '../../test/screenTestKit';
import { flush } from '../../test/simTestKit';

/**
 * `type` comes after the spread so that it wins over whatever the catalogue entry holds. It
 * decides which parts of the step appear: 'TT' gives the prepaid form, 'TS' the postpaid one.
 */
const PREPAID: SimRecord = { ...DUMMY_DATA.FIRST_PAYMENT_SIMS[0], type: 'TT' };
const POSTPAID: SimRecord = { ...DUMMY_DATA.LATER_PAYMENT_SIMS[0], type: 'TS' };

/** The wizard on its package step, built from the stored SIM record. */
async function renderPackageStep(sim?: SimRecord, salesService?: 'absent') {
  // The store must hold the SIM before the step is shown, because the step works out its first
  // lists when it mounts. The `salesService` key is left out altogether unless a test passes
  // 'absent'.
  const rendered = renderWithStore(<SimcardScreen />, {
    preloaded: { simData: { sim, pkg: {}, ...(salesService ? { salesService } : {}) } },
  });
  await flush();
  // Step positions count from 0, so this is the second step. Tapping it skips the number step, and
  // no number has to be confirmed first.
  fireEvent.press(screen.getByTestId('sim-step-indicator-step-1'));
  await flush();
  return rendered;
}

/** Labels of the ticked options of a check-box group. */
function ticked(group: string): string[] {
  // `getAllByTestId` throws when nothing matches, so an empty result means the group is on screen
  // with nothing ticked, not that the group is missing. The pattern ends in digits to keep out
  // elements with a longer test ID.
  return screen
    .getAllByTestId(new RegExp(`^${group}-option-\\d+$`))
    .filter((option) => option.props.accessibilityState?.checked === true)
    .map((option) => String(option.props.accessibilityLabel));
}

/**
 * Presses "Tiếp Tục" and lets the save finish. The fake clock is not moved, so the wizard is still
 * on this step afterwards and a test can read the store before the step changes.
 */
async function next() {
  fireEvent.press(screen.getByTestId('sim-package-next'));
  await flush();
}

const caption = () => String(screen.getByTestId('sim-step-caption').props.children);
/**
 * Uses the `query` form, which gives null for a missing element where `get` would throw, so
 * absence can be asserted as plain `false`.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('package step', () => {
  test('prepaid, individual: the four prepaid types, no packages, limit, other services or bill delivery', async () => {
    const { store } = await renderPackageStep(PREPAID);
    expect(screen.queryByTestId('sim-client-radio-dot-0')).not.toBeNull();
    const picker = screen.getByTestId('sim-subscriber-type-picker');
    expect(pickerLabels(picker)).toEqual(['Holvar', 'Arvel', 'Dalvit', 'Jorrel']);
    expect(shownLabel(picker)).toBe('Holvar');
    expect([
      shown('sim-package-list'),
      shown('sim-limit-row'),
      shown('sim-services-others'),
      shown('sim-transfer-methods'),
    ]).toEqual([false, false, false, false]);
    await next();
    // Prepaid types bring no packages, so the subscriber type itself is the record and there is no
    // `parent`.
    expect(store.getState().simData.pkg).toEqual({ label: 'Holvar', value: 'key0', clientType: 'CN' });
    // Beside it, the services as the two boxes show them; no limit and no bill delivery.
    expect(store.getState().simData.choices).toEqual({ services: { default: [1, 2], basic: [6] } });
    // Checks both sides of the pause: at 499 ms the caption is unchanged, and one more millisecond
    // moves the wizard on.
    advance(499);
    expect(caption()).toBe('Loại thuê bao');
    advance(1);
    expect(caption()).toBe('Nhập thông tin');
  });

  test('prepaid, business: the business list is saved with "DN"', async () => {
    const { store } = await renderPackageStep(PREPAID);
    fireEvent.press(screen.getByTestId('sim-client-radio-option-1'));
    choosePosition(screen.getByTestId('sim-subscriber-type-picker'), 2);
    await next();
    expect(store.getState().simData.pkg).toEqual({ label: 'Dalvit', value: 'key2', clientType: 'DN' });
  });

  test('postpaid, individual: "Corrab" with "Farlo" ticked at once, limit 500,000; saves "Farlo" under "Corrab"', async () => {
    const { store } = await renderPackageStep(POSTPAID);
    expect(shownLabel(screen.getByTestId('sim-subscriber-type-picker'))).toBe('Corrab');
    // Nobody has tapped yet: the tick comes from the catalogue's own mark, and the record saved
    // below proves that the step was told of it too.
    expect(ticked('sim-package-list')).toEqual(['Farlo']);
    const limit = screen.getByTestId('sim-limit-picker');
    expect(pickerLabels(limit)).toEqual(['200,000', '500,000', '1,000,000']);
    expect(shownLabel(limit)).toBe('500,000');
    expect(shown('sim-services-others')).toBe(true);
    expect(pickerLabels(screen.getByTestId('sim-transfer-picker'))).toEqual([
      'Qua cổng My Telvaro',
      'Qua địa chỉ TBC',
      'Qua email cá nhân',
    ]);
    await next();
    // `selected: true` is the catalogue's mark, carried along with the package's other fields.
    // `parent` is the whole subscriber type, with its own package list inside.
    expect(store.getState().simData.pkg).toEqual({
      label: 'Farlo',
      value: 1,
      selected: true,
      parent: DUMMY_DATA.TS_CN_CATES[0],
      clientType: 'CN',
    });
  });

  test('choosing "Bexlo" while "Farlo" is ticked ticks "Ivlen", which is saved', async () => {
    const { store } = await renderPackageStep(POSTPAID);
    choosePosition(screen.getByTestId('sim-subscriber-type-picker'), 1);
    expect(ticked('sim-package-list')).toEqual(['Ivlen']);
    await next();
    // Both "Farlo" and "Ivlen" have the value 1, so the tick stays on the same number while the
    // list beneath it changes.
    expect(store.getState().simData.pkg).toMatchObject({
      label: 'Ivlen',
      value: 1,
      parent: { label: 'Bexlo' },
    });
  });

  test('a change of customer kind keeps the same type and package position in the new list', async () => {
    const { store } = await renderPackageStep(POSTPAID);
    choosePosition(screen.getByTestId('sim-subscriber-type-picker'), 2);
    fireEvent.press(screen.getByTestId('sim-package-list-option-2'));
    fireEvent.press(screen.getByTestId('sim-client-radio-option-1'));
    // Type position 2 survives the switch to business, so the picker shows the third entry of the
    // business list. The tapped row 2 survives as well and now stands for "Gesstor", whose value
    // is 3.
    expect(shownLabel(screen.getByTestId('sim-subscriber-type-picker'))).toBe('Elvane');
    expect(ticked('sim-package-list')).toEqual(['Gesstor']);
    await next();
    expect(store.getState().simData.pkg).toEqual({
      label: 'Gesstor',
      value: 3,
      parent: DUMMY_DATA.TS_DN_CATES[2],
      clientType: 'DN',
    });
  });

  test('the package list is single choice: tapping the ticked package keeps it ticked', async () => {
    await renderPackageStep(POSTPAID);
    fireEvent.press(screen.getByTestId('sim-package-list-option-1'));
    expect(ticked('sim-package-list')).toEqual(['Farmid']);
    // In an ordinary check-box group this second tap would clear the tick. Here it must not, or
    // the step would save the bare subscriber type.
    fireEvent.press(screen.getByTestId('sim-package-list-option-1'));
    expect(ticked('sim-package-list')).toEqual(['Farmid']);
  });

  test('the limit and the bill delivery are chosen independently; both go with the choices, not the package', async () => {
    const { store } = await renderPackageStep(POSTPAID);
    choosePosition(screen.getByTestId('sim-limit-picker'), 2);
    expect(shownLabel(screen.getByTestId('sim-limit-picker'))).toBe('1,000,000');
    expect(shownLabel(screen.getByTestId('sim-transfer-picker'))).toBe('Qua cổng My Telvaro');
    choosePosition(screen.getByTestId('sim-transfer-picker'), 1);
    expect(shownLabel(screen.getByTestId('sim-transfer-picker'))).toBe('Qua địa chỉ TBC');
    expect(shownLabel(screen.getByTestId('sim-limit-picker'))).toBe('1,000,000');
    await next();
    // Comparing the key names shows that neither the limit nor the bill delivery has leaked into
    // the package record.
    expect(Object.keys(store.getState().simData.pkg ?? {}).sort()).toEqual([
      'clientType',
      'label',
      'parent',
      'selected',
      'value',
    ]);
    // The codes are stored, not the labels: "1,000,000" becomes '1000' and the second delivery
    // method becomes '2'. `others` is present though empty, because the postpaid step shows that
    // box.
    expect(store.getState().simData.choices).toEqual({
      limit: '1000',
      services: { default: [1, 2], basic: [6], others: [] },
      billDelivery: '2',
    });
  });

  test('services start as marked; what is ticked in each box goes with the choices, in the order ticked', async () => {
    const { store } = await renderPackageStep(POSTPAID);
    expect(ticked('sim-services-default-group')).toEqual(['Hiển thị số gọi đến', 'Giữ chờ cuộc gọi']);
    expect(ticked('sim-services-basic-group')).toEqual(['MCA']);
    expect(ticked('sim-services-others-group')).toEqual([]);
    // This tap clears a marked service, whereas the two after it add one. The default box goes
    // from [1, 2] to [2].
    fireEvent.press(screen.getByTestId('sim-services-default-group-option-0'));
    fireEvent.press(screen.getByTestId('sim-services-basic-group-option-0'));
    fireEvent.press(screen.getByTestId('sim-services-others-group-option-3'));
    expect(ticked('sim-services-default-group')).toEqual(['Giữ chờ cuộc gọi']);
    expect(ticked('sim-services-basic-group')).toEqual(['Sorvane', 'MCA']);
    await next();
    expect(store.getState().simData.pkg).toMatchObject({ label: 'Farlo', clientType: 'CN' });
    // The basic box is stored as [6, 5] because 6 was marked from the start and 5 was ticked
    // later, although the screen lists "Sorvane" (5) ahead of "MCA" (6).
    expect(store.getState().simData.choices).toEqual({
      limit: '500',
      services: { default: [2], basic: [6, 5], others: [11] },
      billDelivery: '1',
    });
  });

  test('on a back end without the sales service the choices stay on screen', async () => {
    const { store } = await renderPackageStep(POSTPAID, 'absent');
    choosePosition(screen.getByTestId('sim-limit-picker'), 0);
    fireEvent.press(screen.getByTestId('sim-services-others-group-option-0'));
    await next();
    expect(store.getState().simData.pkg).toMatchObject({ label: 'Farlo', clientType: 'CN' });
    expect(store.getState().simData).not.toHaveProperty('choices');
  });

  test('without a saved number: customer kind, two service boxes and bill delivery; saves only the kind', async () => {
    const { store } = await renderPackageStep();
    // With no SIM there is no payment type. The limit and the third box need an exact postpaid
    // match and stay hidden, while the bill delivery is hidden just for prepaid and therefore
    // shows.
    expect([shown('sim-subscriber-types'), shown('sim-limit-row'), shown('sim-services-others')]).toEqual([
      false,
      false,
      false,
    ]);
    expect([
      shown('sim-services-default'),
      shown('sim-services-basic'),
      shown('sim-transfer-methods'),
    ]).toEqual([true, true, true]);
    await next();
    expect(store.getState().simData.pkg).toEqual({ clientType: 'CN' });
    expect(store.getState().simData.choices).toEqual({
      services: { default: [1, 2], basic: [6] },
      billDelivery: '1',
    });
    advance(500);
    expect(caption()).toBe('Nhập thông tin');
  });

  test('leaving the step before its 500 ms keeps the record and does not move on', async () => {
    const { store } = await renderPackageStep(PREPAID);
    await next();
    // Leaves during the pause. The 1000 ms that follow are twice the pause, so a timer still alive
    // would have changed the caption.
    fireEvent.press(screen.getByTestId('sim-step-indicator-step-0'));
    advance(1000);
    expect(caption()).toBe('Chọn số');
    expect(store.getState().simData.pkg).toMatchObject({ label: 'Holvar' });
  });
});

describe('packageRecord', () => {
  const corrabDn = DUMMY_DATA.TS_DN_CATES;
  // Columns: case name, subscriber types, chosen type position, packages on show, ticked numbers,
  // expected record. The customer kind is 'DN' throughout. Tick 2 gives the package whose value is
  // 2, and tick 9 matches nothing, leaving just the parent and the kind.
  test.each([
    [
      'no package ticked: the subscriber type itself',
      corrabDn,
      0,
      corrabDn[0].items ?? [],
      [],
      { ...corrabDn[0], clientType: 'DN' },
    ],
    [
      'a ticked package within its type',
      corrabDn,
      1,
      corrabDn[1].items ?? [],
      [2],
      { label: 'Ivmor', value: 2, parent: corrabDn[1], clientType: 'DN' },
    ],
    [
      'a ticked position outside the list',
      corrabDn,
      0,
      corrabDn[0].items ?? [],
      [9],
      { parent: corrabDn[0], clientType: 'DN' },
    ],
    ['no subscriber types', [], 0, [], [], { clientType: 'DN' }],
  ])('%s', (_what, types, index, packages, ticks, expected) => {
    expect(packageRecord(types, index, packages, ticks, 'DN')).toEqual(expected);
  });
});
