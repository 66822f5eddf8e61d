/**
 * What a screen reader is told of the app's choosing controls: which radio and which check box is
 * chosen, whether the signature pad holds a signature, which step of the wizard is current.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StepIndicator } from '../../screens/sim/StepIndicator';
import { CheckboxGroup } from '../../screens/sim/CheckboxGroup';
import { flush } from '../../test/simTestKit';
import { drawStroke, layOutPad } from '../../test/padTestKit';
import { RadioGroup } from './RadioGroup';
import { SignatureDialog } from './SignatureDialog';

/**
 * The query variant gives an empty list when nothing is checked, where getAllByRole would throw.
 * Comparing the whole list also proves that no other option is checked.
 */
const checkedNames = (role: 'radio' | 'checkbox') =>
  screen.queryAllByRole(role, { checked: true }).map((option) => option.props.accessibilityLabel);

describe('a radio group states its choice', () => {
  test('the chosen option is the one checked, and it follows every press', () => {
    render(<RadioGroup radioButtons={[{ label: 'Trả trước' }, { label: 'Trả sau' }]} />);
    expect(screen.getByTestId('radio-group').props.role).toBe('radiogroup');
    expect(checkedNames('radio')).toEqual(['Trả trước']);
    // getByRole throws unless exactly one element matches, so the query itself is the assertion
    // that this option is unchecked.
    expect(screen.getByRole('radio', { name: 'Trả sau', checked: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Trả sau' }));
    expect(checkedNames('radio')).toEqual(['Trả sau']);
    fireEvent.press(screen.getByRole('radio', { name: 'Trả trước' }));
    expect(checkedNames('radio')).toEqual(['Trả trước']);
  });

  test('a disabled option says so and stays unchecked when pressed', () => {
    // Neither option is marked as chosen, so A starts checked as the first one; a press on B that
    // got through would move the check and fail the last assertion.
    render(<RadioGroup radioButtons={[{ label: 'A' }, { label: 'B', disabled: true }]} />);
    fireEvent.press(screen.getByRole('radio', { name: 'B' }));
    expect(screen.getByRole('radio', { name: 'B', disabled: true, checked: false })).toBeTruthy();
    expect(checkedNames('radio')).toEqual(['A']);
  });
});

describe('a check-box group states what is ticked', () => {
  const OPTIONS = [
    { label: 'Một', value: 1 },
    { label: 'Hai', value: 2, selected: true },
    { label: 'Ba', value: 3 },
  ];

  // Both cases start from Hai. With several allowed, tapping Một adds it and tapping it again
  // leaves Hai; with one at most, Một replaces Hai and then Ba replaces Một.
  test.each([
    ['several', false, ['Một', 'Hai'], ['Hai']],
    ['one at most', true, ['Một'], ['Ba']],
  ])('%s: the checked boxes follow the taps', async (_case, singleChoice, afterFirst, afterSecond) => {
    render(<CheckboxGroup options={OPTIONS} singleChoice={singleChoice} />);
    await flush();
    expect(screen.getByTestId('checkbox-group').props.role).toBe('group');
    expect(checkedNames('checkbox')).toEqual(['Hai']);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Một' }));
    expect(checkedNames('checkbox')).toEqual(afterFirst);
    fireEvent.press(screen.getByRole('checkbox', { name: singleChoice ? 'Ba' : 'Một' }));
    expect(checkedNames('checkbox')).toEqual(afterSecond);
  });
});

describe('the signature pad says whether it holds a signature', () => {
  const PAD = 'signature-dialog-pad';
  // The label is read afresh at each call, because it changes with the pad's content.
  const padName = () => String(screen.getByRole('img').props['aria-label']);

  test('empty, signed after a stroke, empty again once cleared', async () => {
    render(<SignatureDialog visible onClose={() => undefined} />);
    // An empty async act lets effects and promise callbacks started by mounting finish before the
    // pad's first state is read.
    await act(async () => {});
    expect(screen.getByRole('img', { name: 'Chữ ký: chưa ký' })).toBeTruthy();

    // The test renderer computes no layout, so the pad is laid out before a stroke given in page
    // coordinates is drawn on it.
    layOutPad(PAD);
    drawStroke(PAD, [
      { pageX: 120, pageY: 320 },
      { pageX: 180, pageY: 360 },
    ]);
    expect(padName()).toBe('Chữ ký: đã ký');

    fireEvent.press(screen.getByRole('button', { name: 'Xoá chữ ký' }));
    expect(padName()).toBe('Chữ ký: chưa ký');
  });
});

describe('the step indicator names each step by its label and states the current one', () => {
  const LABELS = ['Chọn số', 'Loại thuê bao', 'Nhập thông tin', 'Hoàn tất'];
  // A step without an accessibility state counts as not selected. The result is a list, so two
  // steps marked current at once would fail the comparison.
  const selected = () =>
    screen
      .getAllByRole('button')
      .filter((step) => step.props.accessibilityState?.selected)
      .map((step) => step.props.accessibilityLabel);

  // Positions count from 0: the first, an inner and the last of four steps, so 2 expects only
  // "Nhập thông tin" to be selected.
  test.each([0, 2, 3])('step %i current', (current) => {
    render(<StepIndicator labels={LABELS} currentPosition={current} onPress={() => undefined} />);
    expect(screen.getAllByRole('button').map((step) => step.props.accessibilityLabel)).toEqual(LABELS);
    expect(selected()).toEqual([LABELS[current]]);
  });

  test('a step is pressed through its name', () => {
    const onPress = jest.fn();
    render(<StepIndicator labels={LABELS} currentPosition={0} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Nhập thông tin' }));
    // The handler receives the step's zero-based position, not its label: the third label gives 2.
    expect(onPress).toHaveBeenCalledWith(2);
  });
});
