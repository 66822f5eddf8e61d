/*
 * Checks the birth date field through the three pickers it draws: the entries they list, the label
 * they show and the handler each choice reaches. The helpers of the picker test kit choose by
 * position, and position 0 is the fixed entry, so options start at 1.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { FBODField } from './FBODField';
import { choosePosition, pickerLabels, shownLabel } from '../../test/pickerTestKit';

const DAYS = [1, 2, 3].map((n) => ({ label: String(n), value: n }));
/**
 * The second month has the value 12, so a handler given the position 2 instead of the entry's
 * value would be noticed.
 */
const MONTHS = [
  { label: '1', value: 1 },
  { label: '12', value: 12 },
];
const YEARS = [
  { label: '1990', value: 1990 },
  { label: '1991', value: 1991 },
];

describe('FBODField', () => {
  test('each picker opens with its fixed entry and lists its options with item text of size 10', () => {
    render(<FBODField days={DAYS} months={MONTHS} years={YEARS} />);
    const day = screen.getByTestId('f-bod-field-day');
    expect(pickerLabels(day)).toEqual(['Ngày', '1', '2', '3']);
    expect(pickerLabels(screen.getByTestId('f-bod-field-month'))).toEqual(['Tháng', '1', '12']);
    expect(pickerLabels(screen.getByTestId('f-bod-field-year'))).toEqual(['Năm', '1990', '1991']);
    // Index 1 is the first real option, after the fixed entry.
    expect(day.props.items[1].style.fontSize).toBe(10);
    expect(day.props.prompt).toBe('Ngày sinh');
  });

  test('with no lists each picker holds its fixed entry alone', () => {
    // An absent list falls back on the field's defaults from `DATES`, so the expectation depends
    // on `DATES.DAYS` holding no options.
    render(<FBODField />);
    expect(pickerLabels(screen.getByTestId('f-bod-field-day'))).toEqual(['Ngày']);
  });

  test('shows the chosen values and reports each picker’s choice to its own handler', () => {
    const onDay = jest.fn();
    const onMonth = jest.fn();
    const onYear = jest.fn();
    render(
      <FBODField
        days={DAYS}
        months={MONTHS}
        years={YEARS}
        daySelectedValue={2}
        yearSelectedValue={1991}
        onDayValueChange={onDay}
        onMonthValueChange={onMonth}
        onYearValueChange={onYear}
      />,
    );
    expect(shownLabel(screen.getByTestId('f-bod-field-day'))).toBe('2');
    // No month value is passed, so its picker stays on the fixed entry.
    expect(shownLabel(screen.getByTestId('f-bod-field-month'))).toBe('Tháng');
    expect(shownLabel(screen.getByTestId('f-bod-field-year'))).toBe('1991');

    choosePosition(screen.getByTestId('f-bod-field-day'), 3);
    choosePosition(screen.getByTestId('f-bod-field-month'), 2);
    choosePosition(screen.getByTestId('f-bod-field-year'), 0);
    // Each inner list is one handler's calls with their arguments, so this also proves one call
    // each: position 3 is day 3, position 2 is month 12, position 0 is the fixed entry's "".
    expect([onDay.mock.calls, onMonth.mock.calls, onYear.mock.calls]).toEqual([[[3]], [[12]], [['']]]);
  });
});
