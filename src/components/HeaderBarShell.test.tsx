/*
 * Renders the shared header bar through one helper that fills in the required props, while each
 * test passes only what it varies. The first test covers the picture arrow, the press and the
 * title; the second renders without the optional parts, then again with them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, ImageBackground, Text } from 'react-native';

import { images } from '../assets/images';
import { HeaderBarShell } from './HeaderBarShell';

/**
 * Overrides are spread last so they win over the defaults; backAction, background and rightButton
 * stay absent unless given.
 */
const shell = (props: Partial<React.ComponentProps<typeof HeaderBarShell>> = {}) => (
  <HeaderBarShell
    testID="bar"
    title="Thông báo"
    backIcon={images.BACK}
    style={null}
    titleStyle={null}
    {...props}
  />
);

describe('HeaderBarShell', () => {
  test('a picture arrow is drawn 22 × 22 and calls the back action; the title is on one line, in capitals', () => {
    const backAction = jest.fn();
    render(shell({ backAction }));
    // getByType throws unless exactly one Image matches, so this also proves that the arrow is the
    // only picture.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: images.BACK,
      style: { width: 22, height: 22 },
    });
    expect(screen.getByTestId('bar-title')).toHaveTextContent('THÔNG BÁO');
    expect(screen.getByTestId('bar-title').props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByTestId('bar-back'));
    expect(backAction).toHaveBeenCalledTimes(1);
  });

  test('an icon element is drawn as given, the right button and the background picture only when given', () => {
    const { rerender } = render(shell({ backIcon: <Text testID="icon">←</Text> }));
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.UNSAFE_queryByType(ImageBackground)).toBeNull();
    expect(screen.queryByTestId('right')).toBeNull();

    // These props start from the helper's defaults again, so the arrow is back to images.BACK.
    rerender(shell({ background: images.IC_TOP_BG_NAV, rightButton: <Text testID="right">+</Text> }));
    expect(screen.getByTestId('right')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ImageBackground).props.source).toBe(images.IC_TOP_BG_NAV);
    // With a background the root is a BackgroundPicture instead of a View, and must keep the bar's
    // id.
    expect(screen.getByTestId('bar')).toBeTruthy();
  });
});
