/*
 * Checks the width the app is given on each platform, then what a browser shows once the app has
 * ended. The ending runs through exit state held outside the component: `exitApp` changes it and
 * the mounted frame swaps its children for the closed page. That state outlives a test, so it is
 * reset afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { markAppExited } from './exitState';
import { exitApp } from './exit.web';
import { PhoneFrame } from './PhoneFrame';
import { frameWidthFor, PHONE_FRAME_MAX_WIDTH } from './window';

describe('phone frame width', () => {
  it.each([
    ['web', 1280, PHONE_FRAME_MAX_WIDTH],
    ['web', 360, 360],
    ['android', 1280, 1280],
    ['android', 360, 360],
  ])('on %s a window %i wide draws the app %i wide', (platform, windowWidth, expected) => {
    expect(frameWidthFor(windowWidth, platform)).toBe(expected);
  });
});

describe('ending the app in a browser', () => {
  const close = jest.fn();
  beforeAll(() => {
    // This mock closes nothing, which plays the case of a page that stays open.
    (globalThis as { close?: () => void }).close = close;
  });
  afterEach(() => act(() => markAppExited(false)));

  it('asks the browser to close the window and, if the page stays, shows the closed page', () => {
    render(
      <PhoneFrame>
        <Text>Màn hình chính</Text>
      </PhoneFrame>,
    );
    expect(screen.getByText('Màn hình chính')).toBeTruthy();

    act(() => exitApp());

    expect(close).toHaveBeenCalled();
    expect(screen.queryByText('Màn hình chính')).toBeNull();
    expect(screen.getByText('Orvessa đã đóng')).toBeTruthy();
    expect(screen.getByTestId('app-reopen')).toBeTruthy();
  });
});
