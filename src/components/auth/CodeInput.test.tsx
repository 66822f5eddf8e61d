/*
 * Drives the code entry through its one hidden text input and reads the result from the cells and
 * from onFulfill. The cells hold no text of their own, so each change event carries the whole code
 * so far, as the platform would send it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CODE_ACTIVE_COLOR, CODE_INACTIVE_COLOR, CodeInput } from './CodeInput';
import { flattenStyle } from '../../theme/styles';

/**
 * The ids fit only an input rendered with testID "code". Flattening lets the active style, last in
 * the cell's list, win over the base line colour.
 */
function cellLine(index: number) {
  return flattenStyle(screen.getByTestId(`code-cell-${index}`).props.style).borderBottomColor;
}

describe('CodeInput', () => {
  test('reports the code only when the last cell is filled, and again after an edit fills it anew', () => {
    const onFulfill = jest.fn();
    render(<CodeInput testID="code" onFulfill={onFulfill} />);
    const input = screen.getByTestId('code');
    expect(input.props.keyboardType).toBe('number-pad');

    fireEvent.changeText(input, '123');
    expect(onFulfill).not.toHaveBeenCalled();
    fireEvent.changeText(input, '1234');
    expect(onFulfill).toHaveBeenLastCalledWith('1234');
    // Dropping to three digits reports nothing; the fourth then reports again, giving two calls in
    // all.
    fireEvent.changeText(input, '123');
    fireEvent.changeText(input, '1239');
    expect(onFulfill.mock.calls).toEqual([['1234'], ['1239']]);
  });

  test('takes digits only and masks them', () => {
    const onFulfill = jest.fn();
    render(<CodeInput testID="code" onFulfill={onFulfill} />);
    fireEvent.changeText(screen.getByTestId('code'), '1a2-3');
    expect(screen.getByTestId('code').props.value).toBe('123');
    // The digits live only in the input's value, so no text node shows them.
    expect(screen.queryByText('1')).toBeNull();
    expect(screen.getAllByText('●')).toHaveLength(3);
    expect(onFulfill).not.toHaveBeenCalled();
  });

  test('the cell being typed is underlined green while the input has the focus', () => {
    render(<CodeInput testID="code" onFulfill={jest.fn()} />);
    expect([0, 1, 2, 3].map(cellLine)).toEqual(Array(4).fill(CODE_INACTIVE_COLOR));
    fireEvent(screen.getByTestId('code'), 'focus');
    fireEvent.changeText(screen.getByTestId('code'), '12');
    // Two digits typed put the active cell at min(2, 3) = 2, the third one.
    expect([0, 1, 2, 3].map(cellLine)).toEqual([
      CODE_INACTIVE_COLOR,
      CODE_INACTIVE_COLOR,
      CODE_ACTIVE_COLOR,
      CODE_INACTIVE_COLOR,
    ]);
  });
});
