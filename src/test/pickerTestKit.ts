/** Test helpers for the form pickers, which Jest draws as the toolkit's Android picker. */
import { act, fireEvent, screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

interface DrawnItem {
  label: string;
}

/** The texts the picker lists, in order. */
export function pickerLabels(picker: ReactTestInstance): string[] {
  return (picker.props.items as DrawnItem[]).map((item) => item.label);
}

/** The text of the entry the picker shows as chosen. */
export function shownLabel(picker: ReactTestInstance): string | undefined {
  return pickerLabels(picker)[picker.props.selected as number];
}

/** Chooses the entry at `position`, as a touch in the native list does. */
export function choosePosition(picker: ReactTestInstance, position: number): void {
  act(() => {
    fireEvent(picker, 'select', { nativeEvent: { position } });
  });
}
