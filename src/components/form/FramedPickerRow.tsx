/** Framed pickers side by side, sharing the row equally: the birth-date and district/province fields. */
import React from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { createStyles } from '../../theme/styles';
import { FIELD_ROW } from './formStyles';
import type { PickerMode } from './FormPicker';
import { FramedPicker } from './FramedPicker';
import type { PickerEntry, PickerValue } from './pickerEntries';

export interface FramedPickerPart {
  /**
   * Must be unique within the row: it is React's key and also ends the testID, so 'district' in
   * 'f-district-province' gives 'f-district-province-district'.
   */
  key: string;
  entries: PickerEntry[];
  selected?: PickerValue | null;
  onChange?: (value: PickerValue) => void;
  prompt: string;
  /**
   * Applied to the frame after the equal share, so a part given flex 2 here takes twice the width
   * of its neighbours.
   */
  style?: StyleProp<ViewStyle>;
}

export interface FramedPickerRowProps {
  parts: FramedPickerPart[];
  mode?: PickerMode;
  itemFontSize: number;
  /**
   * Reaches the picker inside every frame, not the frames themselves.
   */
  pickerStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * Keeps no choice of its own: each picker shows its part's `selected` and reports straight to that
 * part's `onChange`. A missing mode becomes 'dropdown' for the whole row.
 */
export function FramedPickerRow({
  parts,
  mode,
  itemFontSize,
  pickerStyle,
  containerStyle,
  testID,
}: FramedPickerRowProps) {
  return (
    <View testID={testID} style={[styles.container, containerStyle]}>
      {parts.map((part) => (
        <FramedPicker
          key={part.key}
          testID={`${testID}-${part.key}`}
          frameStyle={[styles.part, part.style]}
          entries={part.entries}
          selectedValue={part.selected}
          onValueChange={part.onChange}
          mode={mode || 'dropdown'}
          prompt={part.prompt}
          itemFontSize={itemFontSize}
          style={pickerStyle}
        />
      ))}
    </View>
  );
}

/**
 * The gap is taken off before the width is shared: three parts in an inner width of 316 lose 16 to
 * two gaps and get 100 each.
 */
const styles = createStyles({
  container: { ...FIELD_ROW, gap: 8 },
  part: {
    flex: 1,
  },
});
