/**
 * The one picker every form field draws: the toolkit's picker (a native dialog or drop-down on
 * Android, a `<select>` on the web) over a list of entries. The chosen entry is found by its
 * position, so the owner gets back the entry's own value (a number stays a number on the web,
 * where the `<select>` reports text).
 */
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { web, type WebStyle } from '../../platform/web';
import { colors } from '../../theme/palette';
import { shownEntryIndex, type PickerEntry, type PickerValue } from './pickerEntries';

export type PickerMode = 'dialog' | 'dropdown';

export interface FormPickerProps {
  entries: readonly PickerEntry[];
  selectedValue?: PickerValue | null;
  onValueChange?: (value: PickerValue) => void;
  mode?: PickerMode;
  prompt?: string;
  itemFontSize: number;
  style?: StyleProp<TextStyle>;
  /** The owner draws its own arrow picture over the picker, so the toolkit's arrow is hidden. */
  ownArrow?: boolean;
  testID: string;
}

export function FormPicker({
  entries,
  selectedValue,
  onValueChange,
  mode = 'dropdown',
  prompt,
  itemFontSize,
  style,
  ownArrow = false,
  testID,
}: FormPickerProps) {
  const shown = entries[shownEntryIndex(entries, selectedValue)];
  const _onValueChange = (_value: unknown, index: number) => {
    const entry = entries[index];
    if (entry && onValueChange) onValueChange(entry.value);
  };
  return (
    <Picker
      testID={testID}
      accessibilityLabel={prompt}
      selectedValue={shown ? String(shown.value) : undefined}
      onValueChange={_onValueChange}
      mode={mode}
      prompt={prompt}
      dropdownIconColor={ownArrow ? colors.transparent : undefined}
      style={[web(webSelect(ownArrow, itemFontSize)), style]}
    >
      {entries.map((entry, index) => (
        <Picker.Item
          key={`${index}:${String(entry.value)}`}
          testID={`${testID}-item-${index}`}
          label={entry.label}
          value={String(entry.value)}
          style={{ fontSize: itemFontSize }}
        />
      ))}
    </Picker>
  );
}

/** The browser's `<select>` drawn flat inside the field's own frame. */
function webSelect(ownArrow: boolean, fontSize: number): WebStyle {
  return {
    borderWidth: 0,
    backgroundColor: colors.transparent,
    fontSize: Math.max(fontSize, 13),
    paddingHorizontal: 6,
    height: '100%',
    ...(ownArrow ? { appearance: 'none' as const, paddingRight: 36 } : null),
  };
}
