/*
 * Checks the labelled input from outside: which options reach the text input, which optional parts
 * are drawn, and how the row's height changes with a border.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { images } from '../../assets/images';
import { IconTextInput } from './IconTextInput';
import { flattenStyle } from '../../theme/styles';

describe('IconTextInput', () => {
  test('passes the input options through and reports each change', () => {
    const onChangeText = jest.fn();
    render(
      <IconTextInput
        testID="field"
        placeHolder="Số điện thoại"
        value="09"
        onChangeText={onChangeText}
        keyboardType="phone-pad"
        maxLength={11}
        secureTextEntry
        leftImage={images.PHONE}
      />,
    );
    const input = screen.getByTestId('field');
    // A partial match, so the input may carry further props of its own.
    expect(input.props).toEqual(
      expect.objectContaining({
        placeholder: 'Số điện thoại',
        value: '09',
        keyboardType: 'phone-pad',
        maxLength: 11,
        secureTextEntry: true,
      }),
    );
    fireEvent.changeText(input, '091');
    expect(onChangeText).toHaveBeenCalledWith('091');
    expect(screen.getByTestId('field-left')).toBeTruthy();
    // Only a left image was given. The query form returns null for a missing element, where the
    // get form would throw.
    expect(screen.queryByTestId('field-right')).toBeNull();
    expect(screen.queryByTestId('field-status')).toBeNull();
  });

  test('with a border the row is 45 high and the status line is drawn', () => {
    const { rerender } = render(<IconTextInput testID="field" placeHolder="x" onChangeText={jest.fn()} />);
    // The row is found two parents above the input, so this depends on the nesting. Being a
    // function, it reads the height afresh after the rerender.
    const rowHeight = () => flattenStyle(screen.getByTestId('field').parent?.parent?.props.style).height;
    expect(rowHeight()).toBe(60);

    // Border and status text arrive in the same rerender, so the 45 height is checked for the two
    // together.
    rerender(
      <IconTextInput testID="field" placeHolder="x" onChangeText={jest.fn()} border statusHolder="Sai số" />,
    );
    expect(rowHeight()).toBe(45);
    expect(screen.getByTestId('field-status').props.children).toBe('Sai số');
  });
});
