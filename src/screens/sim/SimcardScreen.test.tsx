/*
 * Runs the whole sale wizard against a loopback back end that takes no sales, so numbers come from
 * the built-in catalogue and a finished sale is not sent. `renderWizard` signs an agent in, opens
 * the Sim tab and waits for the stock; the other helpers take a test on to a later step. Two kinds
 * of waiting are kept apart: the wizard's 500 ms pauses move by `advance` on a fake clock, while
 * saves and the stock request need `flush` or `listed`. Further blocks cover the timer after a
 * sale, sign-out, the filter sheet and the contract preview.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import type { RootState } from '../../app/store';
import { DUMMY_DATA, SEARCH_FILTERS } from '../../data';
import { navigateToSettings, navigateToSignIn, navigateToSim } from '../../navigation/actions';
import { SIGNIN } from '../../navigation/routes';
import type { PkgRecord, SimRecord } from '../../state/types';
import { currentTab } from '../../test/navigationKit';
import { renderWithStore } from '../../test/renderWithStore';
import { salesBackEndOnLoopback } from '../../test/salesBackEnd';
import { advance, untilReal, useScreenFakeTimers } from '../../test/screenTestKit';
import { chosenFilterCode, contractTemplateFor, markSearchFilter, SimcardScreen } from './SimcardScreen';
import { flush, propsWith, signOnPad, type TestNode } from '../../test/simTestKit';
import { logout } from '../../services/account';
import { saveCustomerPhoto, saveCustomerValue } from './simActions';
import type { CustomerStepProps } from './stepTypes';

/**
 * The keys are the field names under which the sale test stores the values, so they must match the
 * names the customer step uses.
 */
const PERSON = { fullName: 'Lê Văn C', idNumber: '012345678', idIssueDate: '01/02/2015', idIssuePlace: '29' };

function caption(): string {
  return String(screen.getByTestId('sim-step-caption').props.children);
}

// The wizard's own steps, on a back end that does not take sales: the built-in catalogue.
const backEnd = salesBackEndOnLoopback();

/**
 * Waits until the loading sign is gone. When the number step is not on screen there is no such
 * sign, and the wait ends at once. Number rows can be relied on only after this.
 */
const listed = () => untilReal(() => screen.queryByTestId('sim-number-loading') === null, 'the stock listed');

const AGENT = { statusCode: 200, result: { userId: 3, phone: '0912000003', accessToken: 'tok-3' } };

async function renderWizard(preloaded: Partial<RootState> = {}) {
  // `preloaded` is spread last, so a test that passes its own `casData` replaces this agent, as
  // the sign-out test does.
  const rendered = renderWithStore(<SimcardScreen />, {
    preloaded: { casData: { user: AGENT }, ...preloaded },
  });
  await act(async () => {
    // Puts the store on the Simcard tab. The completion tests depend on it, since they check that
    // the tab changes from there to Dashboard.
    await rendered.store.dispatch(navigateToSim());
  });
  await listed();
  return rendered;
}

/** Chooses a number and confirms its serial; the save has completed, the 500 ms have not run. */
async function confirmNumber(number: string) {
  // The number must be in the list now on screen, so a postpaid number needs the payment type
  // switched first. The first 300 ms bring up the serial sheet, whose button can then be pressed,
  // and the flush lets the save finish.
  fireEvent.press(screen.getByTestId(`sim-number-choose-${number}`));
  advance(300);
  fireEvent.press(screen.getByTestId('sim-serial-finish'));
  advance(300);
  await flush();
}

/**
 * Finds the customer step by a prop it carries and returns its props. Call it again after a change
 * instead of keeping the result, which would hold the old records and handlers.
 */
const customerStep = () => propsWith<CustomerStepProps>('confirmAction');

beforeEach(() => {
  // Must be set before the screen is rendered, because the stock is asked for as soon as the
  // number step appears.
  backEnd.answer('stock', null);
  useScreenFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('SimcardScreen steps', () => {
  test('starts on "Chọn số" with the number step and the four step labels', async () => {
    await renderWizard();
    expect(caption()).toBe('Chọn số');
    expect(screen.getByTestId('sim-number-step')).toBeTruthy();
    for (const label of ['Loại thuê bao', 'Nhập thông tin', 'Hoàn tất'])
      expect(screen.getByText(label)).toBeTruthy();
  });

  test.each([
    [1, 'Loại thuê bao', 'sim-package-step'],
    [2, 'Nhập thông tin', 'customer-step'],
    [0, 'Chọn số', 'sim-number-step'],
  ])('tapping step %i from "Hoàn tất" shows "%s" at once', async (position, label, page) => {
    await renderWizard();
    fireEvent.press(screen.getByTestId('sim-step-indicator-step-3'));
    fireEvent.press(screen.getByTestId(`sim-step-indicator-step-${position}`));
    // No time is advanced between the tap and this check, which is what "at once" means here: a
    // tap on a step does not go through the 500 ms pause.
    expect(caption()).toBe(label);
    expect(screen.getByTestId(page)).toBeTruthy();
    // Matters for the row that returns to step 0, where the number step is built again and loads
    // its stock. The other two rows pass straight through.
    await listed();
  });

  test('the fourth step shows "Hoàn tất" over an empty body', async () => {
    await renderWizard();
    fireEvent.press(screen.getByTestId('sim-step-indicator-step-3'));
    expect(caption()).toBe('Hoàn tất');
    expect(screen.getByTestId('sim-step-page').children).toHaveLength(0);
  });

  test('"HOÀN TẤT" saves the number with the payment type on screen and moves on 500 ms later', async () => {
    const { store } = await renderWizard();
    await confirmNumber('0700012289');
    expect(store.getState().simData.sim).toEqual({ ...DUMMY_DATA.FIRST_PAYMENT_SIMS[1], type: 'TT' });
    // The catalogue entry is named "Trả sau" (postpaid), yet the saved `type` is 'TT'. The type
    // comes from the payment choice on screen, not from the entry.
    expect(store.getState().simData.sim?.paymentTypeName).toBe('Trả sau');
    advance(499);
    expect(caption()).toBe('Chọn số');
    advance(1);
    expect(caption()).toBe('Loại thuê bao');
  });

  test('leaving the number step before its 500 ms keeps the saved number and does not move on', async () => {
    const { store } = await renderWizard();
    await confirmNumber('0700006628');
    fireEvent.press(screen.getByTestId('sim-step-indicator-step-3'));
    // Four times the pause, so a timer that outlived the step would have shown itself.
    advance(2000);
    expect(caption()).toBe('Hoàn tất');
    expect(store.getState().simData.sim?.number).toBe('0700006628');
  });

  test('each step is built from the records just saved', async () => {
    const { store } = await renderWizard();
    // Switching to postpaid loads another list, so the stock has to be awaited again before a
    // number from it can be chosen.
    fireEvent.press(screen.getByTestId('sim-type-radio-option-1'));
    await listed();
    await confirmNumber('0701881111');
    advance(500);
    expect(caption()).toBe('Loại thuê bao');
    // The limit row appears for postpaid alone, which shows that the package step read the SIM
    // saved a moment ago and not an older one.
    expect(screen.getByTestId('sim-limit-row')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sim-package-next'));
    await flush();
    expect(store.getState().simData.pkg).toMatchObject({ label: 'Farlo', value: 1, clientType: 'CN' });
    advance(500);
    expect(caption()).toBe('Nhập thông tin');
    const { simData, simPkg } = customerStep();
    expect(simData).toMatchObject({ number: '0701881111', type: 'TS' });
    expect(simPkg).toMatchObject({ label: 'Farlo', parent: { label: 'Corrab' }, clientType: 'CN' });
  });

  test("steps reached before any save get empty records, or the previous sale's", async () => {
    const sim: SimRecord = { number: '0700006628', type: 'TT' };
    const pkg: PkgRecord = { label: 'Holvar', value: 'key0', clientType: 'DN' };
    await renderWizard({ simData: { sim, pkg } });
    fireEvent.press(screen.getByTestId('sim-step-indicator-step-2'));
    expect(customerStep().simData).toEqual(sim);
    expect(customerStep().simPkg).toEqual(pkg);

    // A second render with a fresh store inside the same test. `screen` now refers to this one, so
    // the checks below do not see the first wizard.
    await renderWizard();
    fireEvent.press(screen.getByTestId('sim-step-indicator-step-2'));
    // The step receives empty objects, not undefined, so it can read fields of either record
    // without a check.
    expect(customerStep().simData).toEqual({});
    expect(customerStep().simPkg).toEqual({});
  });
});

describe('SimcardScreen completion', () => {
  async function atCustomerStep() {
    const rendered = await renderWizard();
    fireEvent.press(screen.getByTestId('sim-step-indicator-step-2'));
    // Calls the handler directly, which skips the form and the signature: these tests are about
    // what follows a completed sale.
    act(() => customerStep().confirmAction());
    // The number step, built afresh, asks for the stock again.
    await listed();
    return rendered;
  }

  test('returns to "Chọn số" at once and opens the dashboard 500 ms later', async () => {
    const { store } = await atCustomerStep();
    expect(caption()).toBe('Chọn số');
    expect(screen.getByTestId('sim-number-step')).toBeTruthy();
    advance(499);
    // The wizard has already gone back to its first step, but the tab has not changed: the two
    // happen at different moments.
    expect(currentTab(store.getState())).toBe('Simcard');
    advance(1);
    expect(currentTab(store.getState())).toBe('Dashboard');
  });

  test('switching to another tab before the timer fires still opens the dashboard', async () => {
    const { store } = await atCustomerStep();
    // The screen is rendered without a navigator, so this changes the navigation state in the
    // store while the wizard stays mounted with its timer running.
    await act(async () => {
      await store.dispatch(navigateToSettings());
    });
    expect(currentTab(store.getState())).toBe('Settings');
    advance(500);
    expect(currentTab(store.getState())).toBe('Dashboard');
  });

  test('signing out before the timer fires cancels it: the sign-in screen stays', async () => {
    const { store } = await atCustomerStep();
    await act(async () => {
      await store.dispatch(logout());
      await store.dispatch(navigateToSignIn());
    });
    advance(1000);
    const { routes, index } = store.getState().navigationData;
    // Looks at the active route itself. A timer that still fired would have put the dashboard in
    // place of the sign-in screen.
    expect(routes[index]?.routeName).toBe(SIGNIN);
    // What is left is the time-out of the request that tells the service of the sign-out, nothing of the wizard.
    advance(20_000);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('discarding the screen before the timer fires cancels it', async () => {
    const { store, unmount } = await atCustomerStep();
    unmount();
    advance(1000);
    expect(currentTab(store.getState())).toBe('Simcard');
    // The unchanged tab shows that the timer had no effect, and the count shows that it was
    // removed and is not merely waiting.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a whole sale', () => {
  test('from the number to "hoàn tất": the dashboard opens about one second later, the Sim tab shows "Chọn số"', async () => {
    const { store } = await renderWizard();
    await confirmNumber('0700014177');
    advance(500);
    fireEvent.press(screen.getByTestId('sim-package-next'));
    await flush();
    advance(500);
    expect(caption()).toBe('Nhập thông tin');
    await act(async () => {
      // Values and photos are dispatched straight to the store in place of typing and the camera.
      // The step button, the signature pad and the closing of the sale then run as in use.
      for (const [field, value] of Object.entries(PERSON))
        await store.dispatch(saveCustomerValue(field, value));
      for (const kind of ['idFront', 'idBack', 'portrait'])
        await store.dispatch(saveCustomerPhoto(kind, { uri: `file:///${kind}.jpg`, name: `${kind}.jpg` }));
    });
    fireEvent.press(screen.getByTestId('customer-next'));
    advance(300);
    // The pad is signed before its finish button is pressed, after the 300 ms that bring the
    // signature sheet up.
    signOnPad();
    fireEvent.press(screen.getByTestId('customer-signature-finish'));
    advance(300);
    await flush();
    // This back end takes no orders: the sale completes unsent.
    expect(screen.getByTestId('toast-message')).toHaveTextContent(
      'Đơn hàng chưa được gửi vì máy chủ không nhận đơn hàng',
    );
    expect(currentTab(store.getState())).toBe('Simcard');
    // First of two pauses in a row: after 500 ms the wizard returns to "Chọn số", and after
    // another 500 ms the dashboard opens. That makes the second named in the title.
    advance(500);
    expect(caption()).toBe('Chọn số');
    expect(currentTab(store.getState())).toBe('Simcard');
    await listed();
    advance(500);
    expect(currentTab(store.getState())).toBe('Dashboard');
    await act(async () => {
      await store.dispatch(navigateToSim());
    });
    expect(caption()).toBe('Chọn số');
    // The number and package of the finished sale remain, while the customer's data and the
    // choices are gone. 'absent' was noted when the back end turned out to have no sales service.
    expect(store.getState().simData).toEqual({
      sim: { ...DUMMY_DATA.FIRST_PAYMENT_SIMS[2], type: 'TT' },
      pkg: { label: 'Holvar', value: 'key0', clientType: 'CN' },
      salesService: 'absent',
      step: 0,
    });
  });
});

describe('sign-out', () => {
  test('forgets the customer\'s values and photos, and the wizard is back on "Chọn số"', async () => {
    const agent = { statusCode: 200, result: { userId: 4, phone: '0912000004', accessToken: 'tok-4' } };
    const sim: SimRecord = { ...DUMMY_DATA.FIRST_PAYMENT_SIMS[0], type: 'TT' };
    const pkg: PkgRecord = { label: 'Holvar', value: 'key0', clientType: 'CN' };
    const { store } = await renderWizard({
      casData: { user: agent },
      simData: {
        sim,
        pkg,
        customer: {
          values: { fullName: 'Lê Văn C' },
          photos: { idFront: { uri: 'file:///a.jpg', name: 'a.jpg' } },
        },
      },
    });
    fireEvent.press(screen.getByTestId('sim-step-indicator-step-2'));
    // Confirms first that the preloaded value and photo are really on screen. Without this, the
    // checks for their absence after sign-out would prove nothing.
    expect(screen.getByTestId('customer-row-3').props.value).toBe('Lê Văn C');
    expect(screen.getByTestId('customer-row-10-thumbnail')).toBeTruthy();
    await act(async () => {
      await store.dispatch(logout());
    });
    expect(caption()).toBe('Chọn số');
    expect(store.getState().simData.customer).toBeUndefined();
    fireEvent.press(screen.getByTestId('sim-step-indicator-step-2'));
    // The row itself is gone, not just emptied, so the check is for a missing element and not for
    // a blank value.
    expect(screen.queryByTestId('customer-row-3')).toBeNull();
    expect(screen.queryByTestId('customer-row-10-thumbnail')).toBeNull();
  });
});

describe('search-filter sheet', () => {
  // One boolean per filter row, in screen order. A row counts as marked when it contains an image,
  // since the mark is drawn as an icon.
  function markedRows(): boolean[] {
    return screen
      .getAllByTestId(/^sim-search-filters-option-\d+$/)
      .map((row) => row.findAll((node: TestNode) => node.type === 'Image').length > 0);
  }

  test('the funnel opens it over "Tất cả" marked; "Phong thủy" moves the mark, closes it and leaves the numbers', async () => {
    await renderWizard();
    expect(screen.queryByTestId('sim-search-filters')).toBeNull();
    // Keeps the row IDs, which contain the numbers, so the later comparison covers both which
    // numbers are listed and their order.
    const rowsBefore = screen.getAllByTestId(/^sim-number-row-/).map((row) => row.props.testID as string);
    fireEvent.press(screen.getByTestId('sim-number-filter'));
    advance(300);
    expect(screen.getByText('Tìm kiếm theo')).toBeTruthy();
    expect(markedRows()).toEqual([true, false, false, false, false]);

    fireEvent.press(screen.getByText('Phong thủy'));
    advance(300);
    // Choosing a filter may load the list again, so the rows are compared once loading is over.
    await listed();
    expect(screen.queryByTestId('sim-search-filters')).toBeNull();
    expect(screen.getAllByTestId(/^sim-number-row-/).map((row) => row.props.testID as string)).toEqual(
      rowsBefore,
    );

    fireEvent.press(screen.getByTestId('sim-number-filter'));
    advance(300);
    // Opening the sheet a second time shows that the choice outlived its closing: the mark has
    // moved from the first row to the third.
    expect(markedRows()).toEqual([false, false, true, false, false]);
  });

  test('a tap on the shade closes it without a choice', async () => {
    await renderWizard();
    fireEvent.press(screen.getByTestId('sim-number-filter'));
    advance(300);
    fireEvent.press(screen.getByTestId('sim-search-filters-backdrop'));
    advance(300);
    expect(screen.queryByTestId('sim-search-filters')).toBeNull();
  });

  test('the number step is given the code of the marked filter', () => {
    expect(chosenFilterCode(SEARCH_FILTERS)).toBe('TATCA');
    expect(chosenFilterCode(markSearchFilter(SEARCH_FILTERS, SEARCH_FILTERS[3]))).toBe('NGAYSINH');
    // An empty list has no marked filter, and the code falls back to 'TATCA', the same as the
    // starting choice.
    expect(chosenFilterCode([])).toBe('TATCA');
  });

  test('markSearchFilter leaves the catalogue list as it is', () => {
    // The mark is the `icon` field. Choosing the fifth filter yields a list where that one alone
    // has an icon, so the old mark on the first is dropped.
    const marked = markSearchFilter(SEARCH_FILTERS, SEARCH_FILTERS[4]);
    expect(marked.map((filter) => filter.icon !== undefined)).toEqual([false, false, false, false, true]);
    // `SEARCH_FILTERS` is shared by whatever imports it. If marking wrote to its entries, the
    // choice would leak into the next screen and the next test, so the originals must still have
    // the icon on the first and none on the fifth.
    expect(SEARCH_FILTERS[0].icon).toBeDefined();
    expect(SEARCH_FILTERS[4].icon).toBeUndefined();
    expect(marked[1].title).toBe('Số tương tự ');
  });
});

describe('contract preview', () => {
  test.each([
    ['TT', 'CN', DUMMY_DATA.TT_CN_CONTACT_TEMPLATE],
    ['TS', 'CN', DUMMY_DATA.TS_CN_CONTACT_TEMPLATE],
    ['TT', 'DN', DUMMY_DATA.TT_DN_CONTACT_TEMPLATE],
    ['TS', 'DN', DUMMY_DATA.TS_DN_CONTACT_TEMPLATE],
    ['', 'CN', undefined],
    ['TT', '', undefined],
  ])('%s / %s', (simType, clientType, address) => {
    // A template needs both a payment type and a customer kind. With either one empty the result
    // is undefined, and the preview then opens nothing.
    expect(contractTemplateFor(simType, clientType)).toBe(address);
  });

  // Linking is a native module here: its two calls are spied on.
  test.each([
    ['can open it: it is opened', () => Promise.resolve(true), 1],
    ['cannot open it: nothing is shown', () => Promise.resolve(false), 0],
    ['fails to answer: nothing is shown', () => Promise.reject(new Error('no handler')), 0],
  ])('the system %s', async (_what, canOpen, opened) => {
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockImplementation(canOpen);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderWizard();
    fireEvent.press(screen.getByTestId('sim-step-indicator-step-2'));
    // The pair passed in decides the template, not the saved records: this wizard has no SIM or
    // package stored.
    act(() => customerStep().previewAction('TS', 'DN'));
    await flush();
    expect(canOpenURL).toHaveBeenCalledWith(DUMMY_DATA.TS_DN_CONTACT_TEMPLATE);
    expect(openURL).toHaveBeenCalledTimes(opened);
    // With no template the system is not even asked, so the count of `canOpenURL` calls stays at 1
    // from the first preview.
    act(() => customerStep().previewAction('', ''));
    await flush();
    expect(canOpenURL).toHaveBeenCalledTimes(1);
    expect(caption()).toBe('Nhập thông tin');
    // Removes the spies so that the next row starts counting from zero. Spying again on a method
    // that is still spied returns the same spy with its earlier calls.
    canOpenURL.mockRestore();
    openURL.mockRestore();
  });
});
