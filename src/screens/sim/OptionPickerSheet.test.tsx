/*
 * Exercises the option sheet through what it draws and what its handle promises, with fake timers
 * in place of real animation time. A test usually renders the sheet, calls `settle` to play the
 * slide to its end, acts on it, and settles again before looking at the result. Open and closed
 * are told apart by whether the root test ID is present, because the sheet draws nothing once its
 * closing slide is over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { DeviceEventEmitter, Modal, Text } from 'react-native';

import { OptionPickerSheet, type OptionPickerSheetHandle, type SheetOption } from './OptionPickerSheet';

/**
 * The extra fields show that the sheet passes back the owner's whole record, not just the title
 * and icon it reads.
 */
type FilterOption = SheetOption & { id: number; code: string };

/**
 * Ids count from 1 while rows count from 0: `FIVE[1]` is "Số đẹp" with id 2 and code `c2`, drawn
 * as `option-1`.
 */
const FIVE: FilterOption[] = ['Tất cả', 'Số đẹp', 'Số thường', 'Tứ quý', 'Năm sinh'].map((title, index) => ({
  title,
  id: index + 1,
  code: `c${index + 1}`,
}));

function settle() {
  // 400 ms outlasts both the 250 ms opening and the 200 ms closing slide, so one call finishes
  // either. It needs fake timers to be on.
  act(() => {
    jest.advanceTimersByTime(400);
  });
}

/** What the sheet holds, top to bottom: its title line, rows and dividers. */
function drawnOrder(): string[] {
  // The anchored pattern leaves out the panel, backdrop and icon places. Matches come in tree
  // order, so `option-picker-sheet-divider` turns into `divider` at the position where it is
  // drawn.
  return screen
    .getAllByTestId(/^option-picker-sheet-(title|option-\d+|divider)$/)
    .map((element) => (element.props.testID as string).replace('option-picker-sheet-', ''));
}

describe('OptionPickerSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('isOpen opens and closes the sheet', () => {
    const { rerender } = render(<OptionPickerSheet options={FIVE} />);
    expect(screen.queryByTestId('option-picker-sheet')).toBeNull();

    rerender(<OptionPickerSheet options={FIVE} isOpen />);
    settle();
    expect(screen.getByText('Số đẹp')).toBeTruthy();

    rerender(<OptionPickerSheet options={FIVE} isOpen={false} />);
    settle();
    expect(screen.queryByTestId('option-picker-sheet')).toBeNull();
  });

  test('open and close by its handle; close completes with true once closed, and at once when already closed', async () => {
    const ref = createRef<OptionPickerSheetHandle>();
    const onClosed = jest.fn();
    render(<OptionPickerSheet ref={ref} options={FIVE} onClosed={onClosed} />);
    // The handle changes state outside React's own event handling, hence the `act`.
    act(() => ref.current?.open());
    settle();
    expect(screen.getByTestId('option-picker-sheet-panel')).toBeTruthy();

    let closed: boolean | undefined;
    act(() => {
      // The promise can't be awaited here: it completes only after the slide, and the slide moves
      // only when the fake clock does. Its result is stored for later checks instead.
      void ref.current?.close().then((result) => {
        closed = result;
      });
    });
    // Still undefined, because the close waits in the sheet's queue until the slide ends.
    expect(closed).toBeUndefined();
    settle();
    // `settle` resolves the promise, but its `then` runs as a microtask; this empty async `act`
    // lets it run.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('option-picker-sheet')).toBeNull();

    // No timer is advanced here: with nothing open or drawn, `close` resolves without a slide.
    await expect(ref.current?.close()).resolves.toBe(true);
  });

  test('while one option carries an icon, every row keeps the icon place, so the titles line up', () => {
    // Only the third row gets an icon, yet all five must then reserve a place for one.
    const marked = FIVE.map((option, index) => (index === 2 ? { ...option, icon: <Text>✓</Text> } : option));
    const { rerender } = render(<OptionPickerSheet options={marked} isOpen />);
    settle();
    const places = () => screen.queryAllByTestId(/^option-picker-sheet-icon-\d+$/);
    expect(places()).toHaveLength(5);
    expect(places().map((place) => place.props.style)).toEqual(Array(5).fill(places()[0].props.style));
    rerender(<OptionPickerSheet options={FIVE} isOpen />);
    // No `settle` is needed, since the places depend on the current options and not on the
    // animation.
    expect(places()).toHaveLength(0);
  });

  test('a press hands the option record back and leaves the sheet open; an option with its own onPress never reaches itemActionOnPress', () => {
    const itemActionOnPress = jest.fn();
    const own = jest.fn();
    const options = [...FIVE.slice(0, 2), { title: 'Riêng', id: 9, code: 'own', onPress: own }];
    render(<OptionPickerSheet options={options} isOpen itemActionOnPress={itemActionOnPress} />);
    settle();
    fireEvent.press(screen.getByText('Số đẹp'));
    fireEvent.press(screen.getByText('Riêng'));
    // One call with one argument: the press on "Riêng" would have added a second entry.
    expect(itemActionOnPress.mock.calls).toEqual([[FIVE[1]]]);
    expect(own).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('option-picker-sheet-panel')).toBeTruthy();
  });

  // `itemDivider` is 1-based: with 2, the line follows the row at index 1, so it lands between
  // `option-1` and `option-2`.
  test.each([
    [
      'itemDivider 2 draws one divider between the second and third rows',
      2,
      'Bộ lọc',
      ['title', 'option-0', 'option-1', 'divider', 'option-2', 'option-3', 'option-4'],
    ],
    [
      'no itemDivider, no divider; no title, the rows come first',
      undefined,
      undefined,
      ['option-0', 'option-1', 'option-2', 'option-3', 'option-4'],
    ],
  ])('%s', (_case, itemDivider, title, expected) => {
    render(<OptionPickerSheet options={FIVE} isOpen title={title} itemDivider={itemDivider} />);
    settle();
    expect(drawnOrder()).toEqual(expected);
  });

  test('rows show their icon before the title, 48 high; a new options list redraws the rows', () => {
    const withIcon = [{ title: 'Có biểu tượng', icon: <Text>★</Text> }];
    const { rerender } = render(<OptionPickerSheet options={withIcon} isOpen />);
    settle();
    expect(screen.getByText('★')).toBeTruthy();
    const row = screen.getByTestId('option-picker-sheet-option-0');
    // `Pressable` takes its style as a function of the pressed state, so both the function and its
    // resolved form are accepted, then flattened to find the height.
    const style =
      typeof row.props.style === 'function' ? row.props.style({ pressed: false }) : row.props.style;
    expect([style].flat(3).find((part: { height?: number } | null) => part?.height)?.height).toBe(48);

    // Row keys join index and title, so `0:Có biểu tượng` is replaced by `0:Tất cả` and not
    // reused.
    rerender(<OptionPickerSheet options={FIVE} isOpen />);
    expect(screen.queryByText('Có biểu tượng')).toBeNull();
    expect(screen.getByText('Năm sinh')).toBeTruthy();
  });

  test('a tap on the shade closes the sheet', () => {
    const onClosed = jest.fn();
    render(<OptionPickerSheet options={FIVE} isOpen onClosed={onClosed} />);
    settle();
    // `isOpen` stays true throughout: the sheet closes by its own state, and the unchanged prop
    // doesn't reopen it.
    fireEvent.press(screen.getByTestId('option-picker-sheet-backdrop'));
    settle();
    expect(screen.queryByTestId('option-picker-sheet')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  // Passing undefined selects the prop's default of true, the same as leaving it out.
  test.each([
    ['closes the sheet by default', undefined, false],
    ['is left alone with backButtonEnabled false', false, true],
  ])('the back button %s', (_case, backButtonEnabled, stillOpen) => {
    render(<OptionPickerSheet options={FIVE} isOpen backButtonEnabled={backButtonEnabled} />);
    settle();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    settle();
    expect(screen.queryByTestId('option-picker-sheet') !== null).toBe(stillOpen);
  });

  test('coverScreen draws the sheet in a modal over the whole screen', () => {
    render(<OptionPickerSheet options={FIVE} isOpen coverScreen />);
    settle();
    expect(screen.UNSAFE_getByType(Modal)).toBeTruthy();
  });

  test('close after the sheet is gone fails with "Invalid process"', async () => {
    const ref = createRef<OptionPickerSheetHandle>();
    render(<OptionPickerSheet ref={ref} options={FIVE} isOpen />);
    // React clears the ref on unmount, so the handle has to be taken out first.
    const handle = ref.current as OptionPickerSheetHandle;
    screen.unmount();
    await expect(handle.close()).rejects.toThrow('Invalid process');
  });
});
