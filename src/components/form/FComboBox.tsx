/**
 * A title label on the left (three tenths) and a framed picker on the right (seven tenths),
 * with the drop-down arrow picture over the right end of the row.
 */
import React from 'react';
import { Image, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { images } from '../../assets/images';
import { createStyles } from '../../theme/styles';
import { FIELD_LABEL_TEXT, FIELD_ROW, PICKER_FRAME } from './formStyles';
import { FormPicker, type PickerMode } from './FormPicker';
import { labelValueEntries, type LabelValueOption, type PickerValue } from './pickerEntries';

export interface FComboBoxProps {
  title?: string;
  data?: readonly LabelValueOption[];
  placeHolder?: string;
  selectedValue?: PickerValue | null;
  onValueChange?: (value: PickerValue) => void;
  mode?: PickerMode;
  labelContainerStyle?: StyleProp<ViewStyle>;
  pickerContainerStyle?: StyleProp<ViewStyle>;
  pickerStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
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
        <View style={[styles.frame, pickerStyle]}>
          <FormPicker
            testID={testID}
            entries={labelValueEntries(data, placeHolder || undefined)}
            selectedValue={selectedValue}
            onValueChange={onValueChange}
            mode={mode || 'dropdown'}
            prompt={placeHolder || title || undefined}
            itemFontSize={12}
            ownArrow
          />
        </View>
      </View>
      {/* Presses go through the picture to the picker under it. */}
      <View style={styles.arrow} pointerEvents="none">
        <Image
          testID={`${testID}-arrow`}
          source={images.IC_DROPDOWN_ARROW}
          style={styles.arrowImage}
          resizeMode="contain"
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
  frame: PICKER_FRAME,
  arrow: {
    position: 'absolute',
    right: 10,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  arrowImage: {
    width: 25,
    height: 25,
  },
});
