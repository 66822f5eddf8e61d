/*
 * Checks how a radio group picks its first choice, reacts to presses and draws its options. The
 * choice is read back through the accessibility state, the same one a screen reader gets, and the
 * drawing through the testIDs of rings and dots. Several tests together establish that the group
 * works on its own copy of the list: the owner's records stay untouched, and later lists are
 * ignored until the group is mounted anew.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { palette } from '../../theme/palette';
import { flattenStyle } from '../../theme/styles';
import { RadioGroup, type RadioOption } from './RadioGroup';

/**
 * Returns every checked label, not just the first, so a group with two options chosen at once
 * would fail the comparisons.
 */
function chosenLabels(): string[] {
  return screen
    .getAllByRole('radio')
    .filter((option) => option.props.accessibilityState?.checked)
    .map((option) => option.props.accessibilityLabel as string);
}

/**
 * Finds the option by its label and throws if two share one, so the labels within a test have to
 * differ.
 */
function press(label: string) {
  fireEvent.press(screen.getByRole('radio', { name: label }));
}

describe('RadioGroup', () => {
  // However the list is marked, exactly one option ends up chosen. With B and C both marked, B
  // wins by coming first; with no marks, A is chosen.
  test.each([
    [
      'two marked: the first marked one stays chosen',
      [{ label: 'A' }, { label: 'B', selected: true }, { label: 'C', selected: true }],
      ['B'],
    ],
    ['none marked: the first option is chosen', [{ label: 'A' }, { label: 'B' }], ['A']],
  ])('%s', (_case, options, expected) => {
    render(<RadioGroup radioButtons={options} />);
    expect(chosenLabels()).toEqual(expected);
    // Only the chosen option draws its dot.
    expect(screen.queryAllByTestId(/^radio-group-dot-/)).toHaveLength(1);
  });

  test('pressing another option chooses it and reports its record with the fields it carries', () => {
    const onPress = jest.fn();
    render(
      <RadioGroup
        radioButtons={[
          { label: 'Nam', code: 'male' },
          { label: 'Nữ', code: 'female' },
        ]}
        onPress={onPress}
      />,
    );
    press('Nữ');
    expect(chosenLabels()).toEqual(['Nữ']);
    expect(onPress).toHaveBeenCalledTimes(1);
    // `value` was not given, so it is filled in from the label, and `selected` is already true in
    // the reported record. `code` plays no part in choosing and is passed through.
    expect(onPress).toHaveBeenCalledWith(
      expect.objectContaining({ label: 'Nữ', code: 'female', value: 'Nữ', selected: true }),
    );
  });

  test('pressing the chosen option reports nothing', () => {
    const onPress = jest.fn();
    render(<RadioGroup radioButtons={[{ label: 'A' }, { label: 'B' }]} onPress={onPress} />);
    press('A');
    expect(onPress).not.toHaveBeenCalled();
    expect(chosenLabels()).toEqual(['A']);
  });

  test('a disabled option is faded to a fifth and ignores presses', () => {
    const onPress = jest.fn();
    // A is chosen because nothing is marked, which leaves the disabled B as the option that a
    // press could wrongly select.
    render(<RadioGroup radioButtons={[{ label: 'A' }, { label: 'B', disabled: true }]} onPress={onPress} />);
    const disabled = screen.getByRole('radio', { name: 'B' });
    expect(flattenStyle(disabled.props.style).opacity).toBe(0.2);
    expect(disabled.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    press('B');
    expect(onPress).not.toHaveBeenCalled();
    expect(chosenLabels()).toEqual(['A']);
  });

  test("never changes the owner's list, and reads it only once", () => {
    // Freezing is shallow, so each record is frozen as well as the list. Module code runs in
    // strict mode, where a write to a frozen object throws, so marking an owner's record in place
    // would fail at once.
    const owners: RadioOption[] = Object.freeze([
      Object.freeze({ label: 'A', selected: true }),
      Object.freeze({ label: 'B' }),
    ]) as RadioOption[];
    const { rerender } = render(<RadioGroup radioButtons={owners} />);
    press('B');
    expect(owners).toEqual([{ label: 'A', selected: true }, { label: 'B' }]);

    // The group on screen keeps A and B, and B stays chosen, although the new list has only X. An
    // owner that needs other options has to mount a new group, for instance by changing its `key`.
    rerender(<RadioGroup radioButtons={[{ label: 'X', selected: true }]} />);
    expect(screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel)).toEqual(['A', 'B']);
    expect(chosenLabels()).toEqual(['B']);

    // A group shown later starts again from the marks of the list.
    screen.unmount();
    // The press on B lived only in the unmounted group's state. The owner's list still marks A, so
    // A is chosen again.
    render(<RadioGroup radioButtons={owners} />);
    expect(chosenLabels()).toEqual(['A']);
  });

  test('rings take size and colours; the dot is half the ring', () => {
    render(
      <RadioGroup
        radioButtons={[
          { label: 'A', size: 30, selectedColor: palette.red50, color: palette.green51 },
          { label: 'B', color: palette.green51 },
        ]}
      />,
    );
    // A is chosen by default, so its ring takes `selectedColor` even though a `color` is given
    // too.
    const ring = flattenStyle(screen.getByTestId('radio-group-ring-0').props.style);
    expect(ring).toEqual(expect.objectContaining({ width: 30, height: 30, borderColor: palette.red50 }));
    // Half of the ring's 30 is 15, and the dot shares the ring's colour.
    expect(flattenStyle(screen.getByTestId('radio-group-dot-0').props.style)).toEqual(
      expect.objectContaining({ width: 15, backgroundColor: palette.red50 }),
    );
    // B is not chosen, so `color` applies; with no size given, the ring is 24 wide.
    expect(flattenStyle(screen.getByTestId('radio-group-ring-1').props.style)).toEqual(
      expect.objectContaining({ width: 24, borderColor: palette.green51 }),
    );
  });
});
