/*
 * Drives the issue-date field, its dialog and the place picker the way a user would, with the
 * clock held at one moment so that "today" is a known limit. Most date tests go through a small
 * owner that stores the reported text and passes it back, since the field does not keep the date
 * itself. Each opening or closing of the dialog is followed by running the fake timers, and only
 * then are the dialog's cells read or its absence checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { PROVINCES } from '../../data/places';
import { FIssueOfDayAndPlaceCMTGroups } from './FIssueOfDayAndPlaceCMTGroups';
import { choosePosition, pickerLabels, shownLabel } from '../../test/pickerTestKit';
import { flattenStyle } from '../../theme/styles';

/**
 * The field's default testID plus '-date-picker'. The dialog's cells add a column and a number to
 * it, as in '-year-2004'.
 */
const PICKER = 'f-issue-date-place-date-picker';

/**
 * Keeps the confirmed text in state and hands it back. Without this round trip the field would go
 * on showing its placeholder after a confirmation.
 */
function Owner({ onDate }: { onDate: (text: string, date: Date) => void }) {
  const [issued, setIssued] = useState('');
  return (
    <FIssueOfDayAndPlaceCMTGroups
      selectedIssuedDate={issued}
      onDateChange={(text, date) => {
        setIssued(text);
        onDate(text, date);
      }}
    />
  );
}

/** Lets the dialog's open or close animation finish. */
function settle() {
  // Under fake timers an animation stands still until time is advanced by hand; `act` lets React
  // apply the updates this causes before the test goes on.
  act(() => {
    jest.advanceTimersByTime(500);
  });
}

function openPicker() {
  fireEvent.press(screen.getByTestId('f-issue-date-place-date'));
  settle();
}

/**
 * Reads the numbers a column offers from the testIDs of its cells: one ending in '-year-1890'
 * gives 1890. The pattern demands digits at the end, so the '-shown' text is not picked up.
 */
function cellValues(column: 'day' | 'month' | 'year'): number[] {
  return screen
    .getAllByTestId(new RegExp(`^${PICKER}-${column}-\\d+$`))
    .map((cell) => Number(cell.props.testID.split('-').pop()));
}

describe('FIssueOfDayAndPlaceCMTGroups', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Months count from 0 in `Date`, so this is 15 March 2026. The fake timers must be installed
    // first, because only they have a system time that can be set.
    jest.setSystemTime(new Date(2026, 2, 15, 10, 30));
  });
  afterEach(() => jest.useRealTimers());

  test('shows "Ngày cấp" at size 17, not scaled, until a date is set', () => {
    render(<FIssueOfDayAndPlaceCMTGroups />);
    const text = screen.getByTestId('f-issue-date-place-date-text');
    expect(text).toHaveTextContent('Ngày cấp');
    expect(flattenStyle(text.props.style).fontSize).toBe(17);
    expect(text.props.allowFontScaling).toBe(false);
  });

  test('offers no day after today and none before 1 January 1890', () => {
    render(<Owner onDate={jest.fn()} />);
    openPicker();
    const years = cellValues('year');
    expect([years[0], years[years.length - 1]]).toEqual([1890, 2026]);
    // Opens on today: this year offers months up to March and days up to the 15th.
    expect(cellValues('month')).toEqual([1, 2, 3]);
    // The last day offered is the 15th although March has 31 days, because the year and month in
    // view are today's.
    expect(cellValues('day').pop()).toBe(15);

    // 1890 lies wholly between the two limits, so all 12 months return. It is not a leap year
    // (1890 / 4 leaves 2), hence 28 days in February.
    fireEvent.press(screen.getByTestId(`${PICKER}-year-1890`));
    fireEvent.press(screen.getByTestId(`${PICKER}-month-2`));
    expect(cellValues('month')).toHaveLength(12);
    expect(cellValues('day')).toHaveLength(28);
  });

  test('confirming reports "DD/MM/YYYY" and the date value, and shows the date once passed back', () => {
    const onDate = jest.fn();
    render(<Owner onDate={onDate} />);
    openPicker();
    // The year has to come first: February 2026 has no 29th cell to press, while 2004 is a leap
    // year and has one.
    fireEvent.press(screen.getByTestId(`${PICKER}-year-2004`));
    fireEvent.press(screen.getByTestId(`${PICKER}-month-2`));
    fireEvent.press(screen.getByTestId(`${PICKER}-day-29`));
    expect(screen.getByTestId(`${PICKER}-shown`)).toHaveTextContent('29/02/2004');
    // The dialog is handed "Xác nhận" but shows it in capitals, so the text is looked up that way.
    fireEvent.press(screen.getByText('XÁC NHẬN'));
    settle();

    expect(onDate).toHaveBeenCalledTimes(1);
    const [text, date] = onDate.mock.calls[0] as [string, Date];
    expect(text).toBe('29/02/2004');
    // `getMonth` counts from 0, so February is 1 while the text says 02.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2004, 1, 29]);
    expect(screen.getByTestId('f-issue-date-place-date-text')).toHaveTextContent('29/02/2004');
    expect(screen.queryByTestId(PICKER)).toBeNull();

    // Opening again starts from the shown date.
    openPicker();
    expect(screen.getByTestId(`${PICKER}-shown`)).toHaveTextContent('29/02/2004');
  });

  test('a day whose month is shortened moves to the last day of that month', () => {
    render(<Owner onDate={jest.fn()} />);
    openPicker();
    fireEvent.press(screen.getByTestId(`${PICKER}-year-2023`));
    fireEvent.press(screen.getByTestId(`${PICKER}-month-1`));
    fireEvent.press(screen.getByTestId(`${PICKER}-day-31`));
    // 31 January 2023 cannot keep its day in February, which has 28 days that year, so the day
    // drops to 28 instead of running over into March.
    fireEvent.press(screen.getByTestId(`${PICKER}-month-2`));
    expect(screen.getByTestId(`${PICKER}-shown`)).toHaveTextContent('28/02/2023');
  });

  test('"Huỳ" closes without reporting and the next opening forgets the unconfirmed choice', () => {
    const onDate = jest.fn();
    render(<Owner onDate={onDate} />);
    openPicker();
    // Changes the choice inside the dialog only; the owner hears nothing and its text stays unset.
    fireEvent.press(screen.getByTestId(`${PICKER}-year-2000`));
    fireEvent.press(screen.getByText('HUỲ'));
    settle();
    expect(onDate).not.toHaveBeenCalled();
    expect(screen.queryByTestId(PICKER)).toBeNull();
    openPicker();
    // With no date stored by the owner, the dialog starts from today again and not from the year
    // 2000 pressed before.
    expect(screen.getByTestId(`${PICKER}-shown`)).toHaveTextContent('15/03/2026');
  });

  test('the place picker opens with "Nơi cấp" and reports the chosen code, "" for the first entry', () => {
    const onProvince = jest.fn();
    render(
      <FIssueOfDayAndPlaceCMTGroups
        provinceSelectedValue={PROVINCES[1].code}
        onProvinceValueChange={onProvince}
      />,
    );
    const place = screen.getByTestId('f-issue-date-place-place');
    expect(pickerLabels(place)).toEqual(['Nơi cấp', ...PROVINCES.map((p) => p.name)]);
    expect(place.props.prompt).toBe('Nơi cấp');
    expect(shownLabel(place)).toBe(PROVINCES[1].name);
    // The placeholder takes position 0, so every province sits one place later than in the
    // catalogue: position 1 is PROVINCES[0].
    choosePosition(place, 1);
    choosePosition(place, 0);
    expect(onProvince.mock.calls).toEqual([[PROVINCES[0].code], ['']]);
  });
});
