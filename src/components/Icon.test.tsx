/*
 * Checks the app's glyph table against the full Ionicons map, then follows one icon from a failed
 * font load, through its empty placeholder, to the drawn glyph.
 */
import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { retrying } from '../platform/retrying';
import { ICON_GLYPHS, iconsDrawnWith } from './Icon';

describe('the app icons', () => {
  test.each(Object.entries(ICON_GLYPHS))('"%s" is the Ionicons glyph of that name', (name, code) => {
    expect((fullGlyphs as Record<string, number>)[name]).toBe(code);
  });
});

describe('an icon whose font could not be loaded', () => {
  test('keeps its place empty, and is drawn once the font loads on a later try', async () => {
    jest.useFakeTimers();
    const attempt = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    // This network subscription never calls its listener, so the second try has to come from the
    // fake clock moved below.
    const Icon = iconsDrawnWith(retrying(attempt, () => () => undefined));
    render(<Icon testID="icon" name="arrow-back" size={20} />);
    // Lets the rejected first load settle, so the checks below see the state after the failure.
    await act(async () => {});
    expect(screen.getByTestId('icon').type).toBe('View');
    expect(screen.getByTestId('icon')).toHaveStyle({ width: 20, height: 20 });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('icon').type).toBe('Text');
    // 61735 is the `arrow-back` entry of ICON_GLYPHS.
    expect(screen.getByTestId('icon')).toHaveTextContent(String.fromCodePoint(61735));
    jest.useRealTimers();
  });
});
