/*
 * Checks the tick rule by itself as a plain function, then the rendered group through what it
 * reports to onChange and which icons it draws. Each rendered test awaits flush before reading
 * results, so that the taps made on first showing have been handled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import Ionicons from '../../components/Icon';
import { palette } from '../../theme/palette';
import { CheckboxGroup, tapCheckbox, type CheckboxOption } from './CheckboxGroup';
import { flush } from '../../test/simTestKit';

/**
 * Two marked options after an unmarked one make both the order of the first taps and the
 * single-choice outcome visible.
 */
const OPTIONS: CheckboxOption[] = [
  { label: 'Một', value: 1 },
  { label: 'Hai', value: 2, selected: true },
  { label: 'Ba', value: 3, selected: true },
];

/** Name of each option's icon, in order. */
function icons(): string[] {
  return screen.UNSAFE_getAllByType(Ionicons).map((icon) => String(icon.props.name));
}

describe('tapCheckbox', () => {
  // Ticked values stay in the order of tapping, not of the options: 1 tapped after 2 gives [2, 1].
  // A single choice cannot be tapped empty.
  test.each([
    ['multi: adds an unticked value at the end', [2], 1, false, [2, 1]],
    ['multi: removes a ticked value', [2, 1], 2, false, [1]],
    ['single: replaces the ticked value', [2], 1, true, [1]],
    ['single: a tap on the ticked value keeps it', [1], 1, true, [1]],
  ])('%s', (_what, before, value, single, after) => {
    expect(tapCheckbox(before, value, single)).toEqual(after);
  });
});

describe('CheckboxGroup', () => {
  test('taps the marked options once, in order, when first shown', async () => {
    const onChange = jest.fn();
    render(<CheckboxGroup options={OPTIONS} onChange={onChange} />);
    await flush();
    // Each inner array is one call's arguments: first [2], then [2, 3], so the second tap builds
    // on the first.
    expect(onChange.mock.calls).toEqual([[[2]], [[2, 3]]]);
    expect(icons()).toEqual(['square-outline', 'checkbox-outline', 'checkbox-outline']);
    expect(screen.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.color)).toEqual([
      palette.cyan43,
      palette.green,
      palette.green,
    ]);
  });

  test('single choice ends with the last marked option ticked', async () => {
    const onChange = jest.fn();
    render(<CheckboxGroup options={OPTIONS} singleChoice onChange={onChange} />);
    await flush();
    // The marks are tapped in turn, 2 then 3, and each replaces the one before, leaving 3.
    expect(onChange).toHaveBeenLastCalledWith([3]);
    fireEvent.press(screen.getByTestId('checkbox-group-option-0'));
    expect(onChange).toHaveBeenLastCalledWith([1]);
    expect(icons()).toEqual(['checkbox-outline', 'square-outline', 'square-outline']);
  });

  test('new options keep the ticked values and their marks are not applied', async () => {
    const onChange = jest.fn();
    const { rerender } = render(<CheckboxGroup options={OPTIONS} onChange={onChange} />);
    await flush();
    rerender(
      <CheckboxGroup
        options={[
          { label: 'Bốn', value: 3 },
          { label: 'Năm', value: 1, selected: true },
          { label: 'Sáu', value: 6, selected: true },
        ]}
        onChange={onChange}
      />,
    );
    await flush();
    // Still the two calls from the first showing. Ticks go by value, not position: 3 is now the
    // first option and stays ticked, while 1 and 6 stay unticked despite their marks.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(icons()).toEqual(['checkbox-outline', 'square-outline', 'square-outline']);
  });
});
