import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DUMMY_DATA } from '../../data';
import { renderWithStore } from '../../test/renderWithStore';
import { SimcardScreen } from './SimcardScreen';
import { SIM_LOAD_ERROR_CAPTION, SimNumberStep } from './SimNumberStep';
import { SEARCH_EMPTY_DEFAULT_CAPTION, SearchEmptyView } from './SearchEmptyView';
import { advance, flush, propsWith } from '../../test/simTestKit';
import type { CustomerStepProps } from './stepTypes';

function shownNumbers(): string[] {
  return screen
    .getAllByTestId(/^sim-number-row-/)
    .map((row) => String(row.props.testID).replace('sim-number-row-', ''));
}

function descriptions(): string[] {
  return screen.getAllByTestId(/^sim-number-description-/).map((line) => String(line.props.children));
}

const prepaidMarked = () => screen.queryByTestId('sim-type-radio-dot-0') !== null;

async function renderWizard() {
  const rendered = renderWithStore(<SimcardScreen />);
  await flush();
  return rendered;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('number step', () => {
  test('"Trả trước" lists the 26 prepaid numbers with an empty second line; "Trả sau" the 19 postpaid ones', async () => {
    await renderWizard();
    expect(prepaidMarked()).toBe(true);
    expect(shownNumbers()).toEqual(DUMMY_DATA.FIRST_PAYMENT_SIMS.map((sim) => sim.number));
    expect(shownNumbers()).toHaveLength(26);
    expect(new Set(descriptions())).toEqual(new Set(['']));

    fireEvent.press(screen.getByTestId('sim-type-radio-option-1'));
    expect(shownNumbers()).toEqual(DUMMY_DATA.LATER_PAYMENT_SIMS.map((sim) => sim.number));
    expect(shownNumbers()).toHaveLength(19);
    expect(new Set(descriptions())).toEqual(new Set(['Khuyến khích']));
  });

  test('the serial dialog holds the catalogue serial, whatever is typed, and a QR button that does nothing', async () => {
    await renderWizard();
    fireEvent.press(screen.getByTestId('sim-number-choose-0700014177'));
    advance(300);
    expect(screen.getByTestId('sim-serial-dialog-title')).toHaveTextContent('NHẬP SỐ SERIAL SIM');
    const serial = screen.getByTestId('sim-serial-input');
    expect(serial.props.placeholder).toBe('Số serial sim');
    expect(serial.props.keyboardType).toBe('numeric');
    fireEvent.changeText(serial, '123');
    fireEvent.press(screen.getByTestId('sim-serial-scan'));
    expect(screen.getByTestId('sim-serial-input').props.value).toBe(DUMMY_DATA.SERIAL_NUMBER);
    expect(screen.getByTestId('sim-serial-dialog')).toBeTruthy();
  });

  test('touching outside the dialog closes it and saves nothing', async () => {
    const { store } = await renderWizard();
    fireEvent.press(screen.getByTestId('sim-number-choose-0700014177'));
    advance(300);
    fireEvent.press(screen.getByTestId('sim-serial-dialog-backdrop'));
    advance(300);
    await flush();
    advance(1000);
    expect(screen.queryByTestId('sim-serial-dialog')).toBeNull();
    expect(store.getState().simData.sim).toEqual({});
    expect(screen.getByTestId('sim-number-step')).toBeTruthy();
  });

  test('typing into the search field or choosing "Số đẹp" leaves the list unchanged', async () => {
    await renderWizard();
    const before = shownNumbers();
    fireEvent.changeText(screen.getByTestId('sim-number-search'), '0700');
    fireEvent.press(screen.getByTestId('sim-number-filter'));
    advance(300);
    fireEvent.press(screen.getByText('Số đẹp'));
    advance(300);
    await flush();
    expect(shownNumbers()).toEqual(before);
  });

  test('after a postpaid sale the step is shown again with "Trả trước" and the prepaid list', async () => {
    const { store } = await renderWizard();
    fireEvent.press(screen.getByTestId('sim-type-radio-option-1'));
    fireEvent.press(screen.getByTestId('sim-number-choose-0901738666'));
    advance(300);
    fireEvent.press(screen.getByTestId('sim-serial-finish'));
    advance(300);
    await flush();
    expect(store.getState().simData.sim).toMatchObject({ number: '0901738666', type: 'TS' });
    advance(500);
    fireEvent.press(screen.getByTestId('sim-step-indicator-step-2'));
    act(() => propsWith<CustomerStepProps>('confirmAction').confirmAction());
    expect(prepaidMarked()).toBe(true);
    expect(shownNumbers()).toHaveLength(26);
  });

  test('a failed save does not move on', async () => {
    const finish = jest.fn();
    render(
      <SimNumberStep
        finishActionOnPress={finish}
        searchFilterOnAction={jest.fn()}
        saveSimOnAction={() => Promise.reject(new Error('not stored'))}
      />,
    );
    await flush();
    fireEvent.press(screen.getByTestId('sim-number-choose-0700006628'));
    advance(300);
    fireEvent.press(screen.getByTestId('sim-serial-finish'));
    advance(300);
    await flush();
    advance(1000);
    expect(finish).not.toHaveBeenCalled();
  });
});

describe('SearchEmptyView', () => {
  test.each([
    [undefined, SEARCH_EMPTY_DEFAULT_CAPTION],
    ['', SEARCH_EMPTY_DEFAULT_CAPTION],
    [SIM_LOAD_ERROR_CAPTION, SIM_LOAD_ERROR_CAPTION],
  ])('caption %p shows %p on two lines at most', (given, shown) => {
    render(<SearchEmptyView caption={given} />);
    const caption = screen.getByTestId('search-empty-view-caption');
    expect(caption).toHaveTextContent(shown);
    expect(caption.props.numberOfLines).toBe(2);
  });
});
