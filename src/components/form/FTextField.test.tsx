/*
 * Types into the text field and presses its button through simulated user events, checking what
 * the owner is told and what the field shows. Typing tests use an owner that stores the text,
 * because the field displays only the value it is given. The last two tests render the field
 * directly, for the read-only case and for the optional mark and button.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React, { useState } from 'react';

import { FTextField, type FTextFieldProps } from './FTextField';

/**
 * Feeds each reported text back as the value. `value` and `onChangeText` come after the spread
 * props so that a test cannot replace them by accident; tests listen through `onText` instead.
 */
function Owner(props: Partial<FTextFieldProps> & { onText?: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <FTextField
      title="Số điện thoại"
      {...props}
      value={value}
      onChangeText={(text) => {
        setValue(text);
        props.onText?.(text);
      }}
    />
  );
}

describe('FTextField', () => {
  // User events wait between steps by timer. With fake timers those waits end only because each
  // setup passes `advanceTimers`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reports the whole text after every edit; the title is the placeholder', async () => {
    const onText = jest.fn();
    render(<Owner onText={onText} />);
    const input = screen.getByPlaceholderText('Số điện thoại');
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).type(input, '098');
    // Each call carries the full text so far, not just the character added.
    expect(onText.mock.calls.map(([text]) => text)).toEqual(['0', '09', '098']);
    expect(input.props.value).toBe('098');
  });

  test('with maxLength 12 a thirteenth character is refused', async () => {
    const onText = jest.fn();
    render(<Owner maxLength={12} keyboardType="phone-pad" onText={onText} />);
    const input = screen.getByTestId('f-text-field');
    // Thirteen characters are typed. The first twelve give twelve reports; the final '2' changes
    // nothing and is not reported.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).type(input, '0123456789012');
    expect(input.props.value).toBe('012345678901');
    expect(onText).toHaveBeenCalledTimes(12);
    expect(input.props.keyboardType).toBe('phone-pad');
  });

  test('a value without a change handler takes no typing', async () => {
    render(<FTextField title="Ảnh" value="anh.jpg" />);
    const input = screen.getByTestId('f-text-field');
    expect(input.props.editable).toBe(false);
    // Typing is tried on the locked field as well, so the test covers the behaviour and not only
    // the `editable` flag.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).type(input, 'x');
    expect(screen.getByDisplayValue('anh.jpg')).toBe(input);
  });

  test('the red mark shows only on a required field; the picture button calls its action', async () => {
    const rightAction = jest.fn();
    const { rerender } = render(<FTextField title="Họ tên" />);
    expect(screen.queryByText('*')).toBeNull();
    expect(screen.queryByTestId('f-text-field-right')).toBeNull();

    // Updates the same mounted field, so the mark and the button appear purely from the changed
    // props.
    rerender(
      <FTextField title="Họ tên" isRequired rightSource={{ uri: 'file.png' }} rightAction={rightAction} />,
    );
    expect(screen.getByText('*')).toBeTruthy();
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByTestId('f-text-field-right'));
    expect(rightAction).toHaveBeenCalledTimes(1);
  });
});
