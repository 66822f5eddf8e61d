/*
 * Renders the button and checks three things: what it draws, when a press gets through to its
 * owner, and how a given title style is applied. Colours are passed in by each test, since the
 * button does not pick them itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Text } from 'react-native';

import { palette } from '../../theme/palette';
import { GradientButton } from './GradientButton';

describe('GradientButton', () => {
  test('draws the title in capitals and further content over its gradient, left to right by default', () => {
    const { UNSAFE_getByType } = render(
      <GradientButton
        testID="go"
        colors={[palette.navy, palette.blue47]}
        title="Tiếp tục"
        actionOnPress={jest.fn()}
      >
        <Text>›</Text>
      </GradientButton>,
    );
    expect(screen.getByTestId('go-title').props.children).toBe('TIẾP TỤC');
    expect(screen.getByText('›')).toBeTruthy();
    // The gradient carries no testID, so it is looked up by component type.
    const gradient = UNSAFE_getByType(LinearGradient);
    expect(gradient.props.colors).toEqual([palette.navy, palette.blue47]);
    expect(gradient.props.start).toEqual({ x: 0, y: 0 });
    // Both points have y 0, so the colours change only across the width.
    expect(gradient.props.end).toEqual({ x: 1, y: 0 });
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: a press reaches the owner %i time(s)', (disabled, calls) => {
    const actionOnPress = jest.fn();
    render(
      <GradientButton
        testID="go"
        colors={[palette.grey87, palette.grey87]}
        title="Đăng ký"
        actionOnPress={actionOnPress}
        disabled={disabled}
      />,
    );
    // The press is fired the same way in both rows; the Pressable's own disabled prop is what
    // holds it back.
    fireEvent.press(screen.getByTestId('go'));
    expect(actionOnPress).toHaveBeenCalledTimes(calls);
  });

  test('a title style replaces the default look', () => {
    render(
      <GradientButton
        testID="go"
        colors={[palette.black, palette.white]}
        title="A"
        actionOnPress={jest.fn()}
        titleStyle={{ color: 'red' }}
      />,
    );
    // An exact match, not a partial one: the given style stands in for the default, so no width,
    // weight or alignment from it may remain.
    expect(screen.getByTestId('go-title').props.style).toEqual({ color: 'red' });
  });
});
