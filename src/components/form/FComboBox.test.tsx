/*
 * Checks the labelled picker's entries, the label shown for a given value, the value reported for
 * a choice, and dialog mode. Positions count the placeholder as 0 when there is one, so the data
 * then starts at 1.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { FComboBox } from './FComboBox';
import { choosePosition, pickerLabels, shownLabel } from '../../test/pickerTestKit';

/**
 * Mixes numbers with a string and includes 0, so values have to come back with their own type and
 * a falsy one must still be reported.
 */
const DATA = [
  { label: 'Không', value: 0 },
  { label: 'Cộng tác viên', value: 1 },
  { label: 'Đại lý', value: 'DL' },
];

describe('FComboBox', () => {
  test('lists the placeholder entry, then the data in order, with item text of size 12', () => {
    render(<FComboBox title="Loại" data={DATA} placeHolder="Chọn loại" />);
    expect(screen.getByText('Loại')).toBeTruthy();
    const picker = screen.getByTestId('f-combo-box');
    expect(pickerLabels(picker)).toEqual(['Chọn loại', 'Không', 'Cộng tác viên', 'Đại lý']);
    expect(picker.props.items[1].style.fontSize).toBe(12);
    expect(shownLabel(picker)).toBe('Chọn loại');
  });

  test('without a placeholder it lists only the data and shows the first entry', () => {
    render(<FComboBox data={DATA} />);
    const picker = screen.getByTestId('f-combo-box');
    expect(pickerLabels(picker)).toEqual(['Không', 'Cộng tác viên', 'Đại lý']);
    expect(shownLabel(picker)).toBe('Không');
  });

  test('with no data and a placeholder it lists the placeholder alone', () => {
    render(<FComboBox placeHolder="Chọn" />);
    expect(pickerLabels(screen.getByTestId('f-combo-box'))).toEqual(['Chọn']);
  });

  // The data has an entry with value 0, "Không", yet the label expected for 0 is the
  // placeholder's: a selected 0 is shown like no selection.
  test.each([
    ['a matching value', 'DL', 'Đại lý'],
    ['a value of 0 shows the first entry', 0, 'Chọn'],
    ['a value matching no entry shows the first entry', 'x', 'Chọn'],
  ])('shows %s', (_case, selectedValue, expected) => {
    render(<FComboBox data={DATA} placeHolder="Chọn" selectedValue={selectedValue} />);
    expect(shownLabel(screen.getByTestId('f-combo-box'))).toBe(expected);
  });

  test('reports the chosen entry’s own value, "" for the placeholder', () => {
    const onValueChange = jest.fn();
    // The mock does not feed choices back, so `selectedValue` stays 1 and all three choices start
    // from the same state.
    render(<FComboBox data={DATA} placeHolder="Chọn" selectedValue={1} onValueChange={onValueChange} />);
    const picker = screen.getByTestId('f-combo-box');
    choosePosition(picker, 3);
    choosePosition(picker, 1);
    choosePosition(picker, 0);
    expect(onValueChange.mock.calls).toEqual([['DL'], [0], ['']]);
  });

  test('dialog mode draws the dialog picker with the placeholder as its prompt', () => {
    render(<FComboBox data={DATA} placeHolder="Chọn" mode="dialog" />);
    const picker = screen.getByTestId('f-combo-box');
    // The mode is `dropdown` when none is given, so the dialog host component shows that the prop
    // reached the picker.
    expect(picker.type).toBe('RNCAndroidDialogPicker');
    expect(picker.props.prompt).toBe('Chọn');
  });
});
