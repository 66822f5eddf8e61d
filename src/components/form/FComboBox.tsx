/** A title label on the left (three tenths) and a framed picker on the right (seven tenths). */
import React from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '../../theme/styles';
import { FIELD_LABEL_TEXT, FIELD_ROW } from './formStyles';
import type { PickerMode } from './FormPicker';
import { FramedPicker } from './FramedPicker';
import { labelValueEntries, type LabelValueOption, type PickerValue } from './pickerEntries';

/**
 * The owner holds the choice: the component keeps no state, so a new value shows only once it
 * comes back as `selectedValue`.
 */
export interface FComboBoxProps {
  /**
   * Also serves as the picker's prompt when there is no placeholder.
   */
  title?: string;
  data?: readonly LabelValueOption[];
  /**
   * Label of an extra first entry with value "", and the picker's prompt. An empty string counts
   * as absent and adds no entry.
   */
  placeHolder?: string;
  selectedValue?: PickerValue | null;
  onValueChange?: (value: PickerValue) => void;
  mode?: PickerMode;
  /**
   * Merged after the column's own style, as `pickerContainerStyle` is, so a `flex` given here
   * changes the 3 to 7 split.
   */
  labelContainerStyle?: StyleProp<ViewStyle>;
  pickerContainerStyle?: StyleProp<ViewStyle>;
  /** Frame of the picker. */
  pickerStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Goes to the picker itself; the surrounding row gets it with `-row` added.
   */
  testID?: string;
}

export function FComboBox({
  title,
  data,
  placeHolder,
  selectedValue,
  onValueChange,
  mode,
  labelContainerStyle,
  pickerContainerStyle,
  pickerStyle,
  containerStyle,
  testID = 'f-combo-box',
}: FComboBoxProps) {
  return (
    <View testID={`${testID}-row`} style={[styles.container, containerStyle]}>
      <View style={[styles.label, labelContainerStyle]}>
        <Text style={styles.labelText}>{title || ''}</Text>
      </View>
      <View style={[styles.picker, pickerContainerStyle]}>
        <FramedPicker
          testID={testID}
          frameStyle={pickerStyle}
          entries={labelValueEntries(data, placeHolder || undefined)}
          selectedValue={selectedValue}
          onValueChange={onValueChange}
          mode={mode || 'dropdown'}
          prompt={placeHolder || title || undefined}
          itemFontSize={12}
        />
      </View>
    </View>
  );
}

const styles = createStyles({
  container: FIELD_ROW,
  label: {
    flex: 3,
    paddingRight: 6,
  },
  labelText: FIELD_LABEL_TEXT,
  picker: {
    flex: 7,
  },
});
